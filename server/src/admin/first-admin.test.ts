/*
 * Runs the creation of the first administrator against a built app on each dialect, with a fresh
 * temporary data folder per test. The start helper collects the app's log in a string and then
 * calls ensureFirstAdmin, so that a test can compare the stored user, the password file and what
 * was logged. A second suite, run only when PostgreSQL is among the dialects, lets two apps on one
 * database create the administrator at the same moment. Clean-up closes the apps before it removes
 * their data folder.
 */
import { mkdtemp, readFile, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Writable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Settings } from "../settings";
import { addAdmin, signIn } from "../test/admin-test-app";
import { buildTestApp, buildTestApps, dialects } from "../test/build-test-app";
import { ensureFirstAdmin, INITIAL_PASSWORD_FILE } from "./first-admin";

describe.each(dialects)("first administrator on %s", (dialect) => {
  let dataDir: string;
  // Undefined until buildTestApp has returned, so that clean-up also works after a test that
  // failed before it had an app.
  let app: FastifyInstance | undefined;
  let logs: string;

  beforeEach(async () => {
    dataDir = await mkdtemp(join(tmpdir(), "kinovex-first-admin-"));
    logs = "";
  });
  afterEach(async () => {
    await app?.close();
    app = undefined;
    await rm(dataDir, { recursive: true, force: true });
  });

  async function start(settings: Partial<Settings>) {
    const stream = new Writable({
      // Chunks are gathered for the assertions on the log; done must be called, or the stream
      // would hand over no further chunk.
      write(chunk, _encoding, done) {
        logs += chunk.toString();
        done();
      },
    });
    // Debug has every request's line too: none may hold the password or the token.
    const logger = { level: "debug", stream };
    // Assigned before ensureFirstAdmin can throw: the test of refused passwords still queries this
    // app, and afterEach still closes it. A dataDir among the given settings replaces the
    // temporary one, because they are spread last.
    app = await buildTestApp({ dialect, logger, settings: { dataDir, ...settings } });
    await ensureFirstAdmin(app);
    return app;
  }

  it("creates ADMIN_USERNAME with ADMIN_PASSWORD and writes no file", async () => {
    const started = await start({ adminUsername: "boss", adminPassword: "s3cret-enough" });
    expect(await signIn(started, "boss", "s3cret-enough")).toEqual(expect.any(String));
    await expect(stat(join(dataDir, INITIAL_PASSWORD_FILE))).rejects.toThrow();
    expect(logs).not.toContain("s3cret-enough");
  });

  it("generates a password into a file only the owner can read, and logs only its path", async () => {
    const started = await start({ adminUsername: "admin", adminPassword: undefined });
    const file = join(dataDir, INITIAL_PASSWORD_FILE);
    // The mode from stat also holds the file type, so the mask keeps only the permission bits:
    // 0o100600 becomes 0o600.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    const password = (await readFile(file, "utf8")).trim();
    expect(password.length).toBeGreaterThanOrEqual(20);
    expect(logs).toContain(file);
    expect(logs).not.toContain(password);
    // Signing in and using the token must not log either of them.
    const token = await signIn(started, "admin", password);
    await started.inject({
      method: "GET",
      url: "/api/admin/verify",
      headers: { authorization: `Bearer ${token}` },
    });
    // Proves that the request was logged at all; with an empty log the two checks below would pass
    // without showing anything.
    expect(logs).toContain("/api/admin/verify");
    expect(logs).not.toContain(password);
    expect(logs).not.toContain(token);
  });

  it.each([
    ["short", "ADMIN_PASSWORD must be at least 12 characters"],
    ["long enough\u0007bell", "ADMIN_PASSWORD must not contain control characters"],
  ])("refuses to start with ADMIN_PASSWORD %j", async (adminPassword, message) => {
    await expect(start({ adminUsername: "boss", adminPassword })).rejects.toThrow(message);
    // The app was built and only ensureFirstAdmin rejected, so the table can be read. Without an
    // app the optional chain would give undefined, which does not equal an empty list.
    expect(await app?.db.selectFrom("admin_users").select("id").execute()).toEqual([]);
  });

  it("removes the generated password's file once that password has signed in", async () => {
    const folder = join(dataDir, "nested");
    const started = await start({ adminPassword: undefined, dataDir: folder });
    // This folder does not exist before the start, unlike the one mkdtemp made, so its mode is the
    // one it was created with.
    expect((await stat(folder)).mode & 0o777).toBe(0o700);
    const file = join(folder, INITIAL_PASSWORD_FILE);
    const password = (await readFile(file, "utf8")).trim();
    await addAdmin(started, "other", "another long password");
    await signIn(started, "other", "another long password");
    // The other administrator's password differs from the one in the file, so that sign-in must
    // leave the file in place.
    expect((await stat(file)).isFile()).toBe(true);
    expect(logs).not.toContain("Removed");

    await signIn(started, "admin", password);
    await expect(stat(file)).rejects.toThrow();
    expect(logs).toContain(`Removed the generated first password's file`);
    expect(logs).toContain(file);
    expect(logs).not.toContain(password);
    // Later sign-ins go on without the file.
    expect(await signIn(started, "admin", password)).toEqual(expect.any(String));
  });

  it("leaves existing administrators alone", async () => {
    const started = await start({ adminUsername: "boss", adminPassword: "first password" });
    // The second run finds one administrator and returns before it looks at the settings, so the
    // new password is neither stored nor checked.
    started.settings.adminPassword = "second password";
    await ensureFirstAdmin(started);
    const users = await started.db.selectFrom("admin_users").select("username").execute();
    expect(users).toEqual([{ username: "boss" }]);
    expect(await signIn(started, "boss", "first password")).toEqual(expect.any(String));
  });
});

describe.skipIf(!dialects.includes("postgres"))("two servers starting together", () => {
  let dataDir: string;
  let apps: FastifyInstance[] = [];

  beforeEach(async () => {
    dataDir = await mkdtemp(join(tmpdir(), "kinovex-first-admin-"));
  });
  afterEach(async () => {
    for (const app of apps) await app.close();
    apps = [];
    await rm(dataDir, { recursive: true, force: true });
  });

  it.each([
    { case: "with ADMIN_PASSWORD", adminPassword: "the chosen password" },
    { case: "with a generated password in their shared data folder", adminPassword: undefined },
  ])("create one administrator, $case, whose password signs in", async ({ adminPassword }) => {
    apps = await buildTestApps(2, {
      dialect: "postgres",
      settings: { dataDir, adminUsername: "boss", adminPassword },
    });
    // On PostgreSQL the advisory lock makes one call wait for the other's transaction; it then
    // counts one administrator and creates none.
    await Promise.all(apps.map((app) => ensureFirstAdmin(app)));
    const users = await apps[0].db.selectFrom("admin_users").select("username").execute();
    expect(users).toEqual([{ username: "boss" }]);
    const password =
      adminPassword ?? (await readFile(join(dataDir, INITIAL_PASSWORD_FILE), "utf8")).trim();
    // If both servers had written the file, the password read from it might not be the one whose
    // hash was stored. The file is read before this sign-in because using the generated password
    // removes it.
    expect(await signIn(apps[1], "boss", password)).toEqual(expect.any(String));
  });
});
