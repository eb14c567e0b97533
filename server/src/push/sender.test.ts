import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Fastify from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { loadSettings } from "../settings";
import { createPushSender } from "./sender";

const push = { topic: "all_users", title: "T", message: "M", image_url: "", link_url: "" };

describe("push sender", () => {
  let dir: string;
  let logs: string;
  const log = Fastify({
    logger: {
      level: "info",
      stream: {
        write(line: string) {
          logs += line;
        },
      },
    },
  }).log;

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), "kinovex-push-"));
    logs = "";
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it("skips every push without a service account", async () => {
    const send = createPushSender(loadSettings({}), log);
    expect(await send(push)).toBe(false);
  });

  it.each([
    ["a missing file", async () => join(dir, "missing.json")],
    [
      "a file that is not JSON, without quoting it",
      async () => {
        const file = join(dir, "broken.json");
        await writeFile(file, '{"private_key": "-----BEGIN PRIVATE KEY-----SECRETKEYTEXT');
        return file;
      },
    ],
    [
      "an account without a key",
      async () => {
        const file = join(dir, "partial.json");
        await writeFile(file, JSON.stringify({ project_id: "p", client_email: "a@b.c" }));
        return file;
      },
    ],
  ])("reports false for %s and logs why", async (_case, makeFile) => {
    const file = await makeFile();
    const send = createPushSender(loadSettings({ FIREBASE_SERVICE_ACCOUNT: file }), log);
    expect(await send(push)).toBe(false);
    expect(logs).toContain("Push notification failed");
    expect(logs).not.toContain("SECRETKEYTEXT");
  });
});
