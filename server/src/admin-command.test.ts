/*
 * Exercises the admin command at three levels: adminCli with arguments alone, the real script in a
 * child process, and runAdminCommand on the database of a test app. Input and output are in-memory
 * streams whose text is compared after the command has finished. What a command did is mostly
 * judged through the app's login and verify routes, so a new password or an ended session is
 * proved by its effect. A terminal is imitated by a stream that delivers one entry each time a
 * prompt starts listening.
 */
import { spawn } from "node:child_process";
import { mkdtemp, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PassThrough, Readable, Writable } from "node:stream";
import { fileURLToPath } from "node:url";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AdminCommand, adminCli, type CliIo, runAdminCommand, USAGE } from "./admin-command";
import { addAdmin, signIn } from "./test/admin-test-app";
import { buildTestApp, dialects } from "./test/build-test-app";

/**
 * Gathers what is written to a stream. The text is handed out as a function because the string is
 * still empty when capture returns; reading it has to wait until the command has written.
 */
function capture() {
  let text = "";
  const stream = new Writable({
    write(chunk, _encoding, done) {
      text += chunk.toString();
      done();
    },
  });
  return { stream, text: () => text };
}

/** Standard streams with piped input. */
function pipedIo(input: string) {
  const stdout = capture();
  const stderr = capture();
  // The input arrives as a single chunk, and the stream has no isTTY, so readNewPassword takes the
  // piped branch and reads one line without prompting.
  const io: CliIo = { stdin: Readable.from([input]), stdout: stdout.stream, stderr: stderr.stream };
  return { io, stdout: stdout.text, stderr: stderr.text };
}

describe("admin command line", () => {
  it.each([
    [[], 2],
    [["create"], 2],
    [["delete", "boss"], 2],
    // A password on the command line is never taken.
    [["set-password", "boss", "a password here"], 2],
    [["create", "boss", "--keep-sessions"], 2],
    [["revoke-sessions", "--keep-sessions", "boss"], 2],
    [["set-password", "boss", "--keep-sessions", "--keep-sessions"], 2],
    [["help"], 0],
  ])("answers %j with the usage and status %i, without a database", async (args, status) => {
    const { io, stdout, stderr } = pipedIo("");
    // Usage answers return before loadSettings and createDb are reached, so this URL is not even
    // parsed.
    expect(await adminCli(args, io, { DATABASE_URL: "mysql://not-opened" })).toBe(status);
    // Usage that was asked for goes to stdout; usage shown for a mistake goes to stderr.
    expect(status === 0 ? stdout() : stderr()).toBe(USAGE);
  });

  // The flag may stand before or after the user name. Status 1 with this message, not 2, shows
  // that the parser removed the flag and still took "nobody" as the name.
  it.each([
    ["set-password", "nobody", "--keep-sessions"],
    ["set-password", "--keep-sessions", "nobody"],
  ])("takes --keep-sessions with set-password (%j %j %j)", async (...args) => {
    // The password stays unread: the missing administrator is refused before readNewPassword is
    // called.
    const { io, stderr } = pipedIo("a long enough password\n");
    expect(await adminCli(args, io, { DATABASE_URL: "sqlite::memory:" })).toBe(1);
    expect(stderr()).toBe('There is no administrator named "nobody".\n');
  });

  it("works on the database that DATABASE_URL in .env names, owner-only", async () => {
    const dir = await mkdtemp(join(tmpdir(), "kinovex-admin-cli-"));
    try {
      await writeFile(join(dir, ".env"), "DATABASE_URL=sqlite:data/kinovex.db\n");
      const cli = fileURLToPath(new URL("./admin-cli.ts", import.meta.url));
      // The child gets the environment without DATABASE_URL, leaving the .env file in its working
      // directory to name the database.
      const { DATABASE_URL: _ignored, ...env } = process.env;
      // tsx is passed as a resolved URL because the child runs in the temporary directory, where
      // the bare package name would not be found.
      const child = spawn(
        process.execPath,
        ["--import", import.meta.resolve("tsx"), cli, "create", "boss"],
        { cwd: dir, env, stdio: ["pipe", "pipe", "pipe"] },
      );
      let output = "";
      child.stdout.on("data", (chunk) => {
        output += chunk;
      });
      child.stdin.end("a long enough password\n");
      // "close" comes after the child's output streams have ended, unlike "exit", so output is
      // complete when it is compared.
      const status = await new Promise((resolve) => child.on("close", resolve));
      expect(status).toBe(0);
      expect(output).toBe('Created the administrator "boss".\n');
      // The mask drops the file type bits from the mode: 0o700 leaves the directory to its owner,
      // 0o600 does the same for the database file.
      expect((await stat(join(dir, "data"))).mode & 0o777).toBe(0o700);
      expect((await stat(join(dir, "data", "kinovex.db"))).mode & 0o777).toBe(0o600);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe.each(dialects)("admin command on %s", (dialect) => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await buildTestApp({ dialect });
  });
  afterEach(async () => {
    await app.close();
  });

  // Merges the exit status with the captured streams, so one value answers for both. app is read
  // when run is called, which gives the app built for the current test.
  const run = (action: AdminCommand["action"], username: string, input = "") => {
    const piped = pipedIo(input);
    return runAdminCommand({ action, username }, piped.io, app.db).then((status) => ({
      status,
      ...piped,
    }));
  };
  const login = async (username: string, password: string) =>
    (
      await app.inject({
        method: "POST",
        url: "/api/admin/login",
        payload: { username, password },
      })
    ).statusCode;

  it("creates an administrator who can sign in, once", async () => {
    // Reading stops at the first line break. Had the second line become part of the password, the
    // sign-in below would answer 401.
    const created = await run("create", "boss", "a long enough password\nignored line\n");
    expect(created).toMatchObject({ status: 0 });
    expect(created.stdout()).toBe('Created the administrator "boss".\n');
    expect(await login("boss", "a long enough password")).toBe(200);

    // The name is refused before the new password is read, so the first password must still work
    // afterwards.
    const again = await run("create", "boss", "another long password\n");
    expect(again.status).toBe(1);
    expect(again.stderr()).toBe('An administrator named "boss" already exists.\n');
    expect(await login("boss", "a long enough password")).toBe(200);
  });

  it("sets a new password; the old one stops working", async () => {
    await addAdmin(app, "boss", "the old password");
    // A Windows line ending: both characters belong to the break. A "\r" kept in the password
    // would make the last sign-in fail.
    const set = await run("set-password", "boss", "the new password\r\n");
    expect(set.status).toBe(0);
    expect(await login("boss", "the old password")).toBe(401);
    expect(await login("boss", "the new password")).toBe(200);
  });

  // Answers 200 while the token's session lives and 401 once it has ended.
  const verified = async (token: string) =>
    (
      await app.inject({
        method: "GET",
        url: "/api/admin/verify",
        headers: { authorization: `Bearer ${token}` },
      })
    ).statusCode;

  it("signs the administrator out everywhere with a new password, and no one else", async () => {
    await addAdmin(app, "boss", "the old password");
    await addAdmin(app, "other", "the other password");
    // Two sessions of the same administrator, to show that all of them end and that the message
    // counts them.
    const tokens = [
      await signIn(app, "boss", "the old password"),
      await signIn(app, "boss", "the old password"),
    ];
    const others = await signIn(app, "other", "the other password");
    const set = await run("set-password", "boss", "the new password\n");
    expect(set.status).toBe(0);
    expect(set.stdout()).toBe('Set a new password for "boss" and ended 2 sessions.\n');
    expect(await Promise.all(tokens.map(verified))).toEqual([401, 401]);
    expect(await verified(others)).toBe(200);
  });

  it("keeps the sessions when asked to", async () => {
    await addAdmin(app, "boss", "the old password");
    const token = await signIn(app, "boss", "the old password");
    const piped = pipedIo("the new password\n");
    // Without "as const" the action would widen to string and no longer fit AdminCommand. The
    // command is built by hand because run has no way to pass keepSessions.
    const command = { action: "set-password", username: "boss", keepSessions: true } as const;
    expect(await runAdminCommand(command, piped.io, app.db)).toBe(0);
    expect(piped.stdout()).toBe(
      'Set a new password for "boss". Signed-in sessions stay; revoke-sessions ends them.\n',
    );
    expect(await verified(token)).toBe(200);
  });

  // Each row breaks one rule. "too short" has 9 characters, below the 12 required, while the entry
  // with the bell character has 16, so its length cannot be what is refused.
  it.each([
    ["a short password", "create", "boss", "too short\n", "The password must be at least 12"],
    ["no input", "create", "boss", "", "The password must be at least 12"],
    ["control characters", "create", "boss", "long\u0007enough pass\n", "control characters"],
    ["a user name with a tab", "create", "bo\tss", "a long enough password\n", "user name"],
    ["an unknown user", "set-password", "nobody", "a long enough password\n", "no administrator"],
    ["an unknown user", "revoke-sessions", "nobody", "", 'no administrator named "nobody"'],
  ] as const)("refuses %s (%s) and changes nothing", async (_case, action, name, input, text) => {
    // Whole rows are compared, so a changed hash would show as well as an added administrator.
    const before = await app.db.selectFrom("admin_users").selectAll().execute();
    const refused = await run(action, name, input);
    expect(refused.status).toBe(1);
    expect(refused.stderr()).toContain(text);
    expect(await app.db.selectFrom("admin_users").selectAll().execute()).toEqual(before);
  });

  it("ends every session of one administrator, and only theirs", async () => {
    await addAdmin(app, "boss", "the boss password");
    await addAdmin(app, "other", "the other password");
    const tokens = [
      await signIn(app, "boss", "the boss password"),
      await signIn(app, "boss", "the boss password"),
    ];
    const others = await signIn(app, "other", "the other password");
    // No password is piped in, since revoke-sessions does not ask for one.
    const revoked = await run("revoke-sessions", "boss");
    expect(revoked.status).toBe(0);
    expect(revoked.stdout()).toBe('Ended 2 sessions of "boss".\n');
    const verify = async (token: string) =>
      (
        await app.inject({
          method: "GET",
          url: "/api/admin/verify",
          headers: { authorization: `Bearer ${token}` },
        })
      ).statusCode;
    expect(await Promise.all(tokens.map(verify))).toEqual([401, 401]);
    expect(await verify(others)).toBe(200);
  });

  describe("at a terminal", () => {
    // Imitates a terminal: isTTY selects the hidden prompt, and the setRawMode mock records each
    // switch. The keys array is used up as the prompts run.
    function terminal(keys: string[]) {
      const stdin = Object.assign(new PassThrough(), {
        isTTY: true,
        setRawMode: vi.fn(),
      });
      const stdout = capture();
      const stderr = capture();
      // Keys arrive one press at a time, once the prompt waits for them.
      stdin.on("resume", () => {
        // A prompt resumes the stream once it listens and pauses it when done, so each prompt
        // takes one entry. The write waits for setImmediate to let the resume finish first.
        const key = keys.shift();
        if (key !== undefined) setImmediate(() => stdin.write(key));
      });
      const io: CliIo = { stdin, stdout: stdout.stream, stderr: stderr.stream };
      return { io, stdin, shown: () => stdout.text() + stderr.text() };
    }

    it("reads the password twice without showing it, minding backspace", async () => {
      await addAdmin(app, "boss", "the old password");
      // The delete character removes the X, so both entries come to "the new password". If it were
      // kept or ignored, they would differ and the command would be refused.
      const { io, stdin, shown } = terminal(["the new passwordX\u007f\r", "the new password\r"]);
      expect(await runAdminCommand({ action: "set-password", username: "boss" }, io, app.db)).toBe(
        0,
      );
      // Raw mode goes on and off again for each of the two prompts, so the terminal is left as it
      // was found.
      expect(stdin.setRawMode.mock.calls).toEqual([[true], [false], [true], [false]]);
      expect(shown()).toContain("New password: ");
      expect(shown()).not.toContain("the new password");
      expect(await login("boss", "the new password")).toBe(200);
    });

    // Cancelling needs only one entry: the first prompt rejects, and the second is not reached.
    it.each([
      ["differ", ["one long password\r", "another password\r"], "The two passwords differ"],
      ["cancel with Ctrl-C", ["half\u0003"], "Cancelled."],
    ])("changes nothing when the entries %s", async (_case, keys, message) => {
      await addAdmin(app, "boss", "the old password");
      const { io, shown } = terminal(keys);
      expect(await runAdminCommand({ action: "set-password", username: "boss" }, io, app.db)).toBe(
        1,
      );
      expect(shown()).toContain(message);
      // The old password still signs in, so no new hash was stored.
      expect(await login("boss", "the old password")).toBe(200);
    });
  });
});
