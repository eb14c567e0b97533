import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { loadSettings } from "../settings";
import { createPushSender, PushFailure } from "./sender";

const push = { topic: "all_users", title: "T", message: "M", image_url: "", link_url: "" };

describe("push sender", () => {
  let dir: string;

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), "kinovex-push-"));
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it("skips every push without a service account", async () => {
    const send = createPushSender(loadSettings({}));
    expect(await send(push)).toBe(false);
  });

  it.each([
    ["a missing file", "missing.json", undefined, { message: /missing\.json does not exist$/ }],
    [
      "a file that is not JSON, without quoting it",
      "broken.json",
      '{"private_key": "-----BEGIN PRIVATE KEY-----SECRETKEYTEXT',
      { message: /broken\.json is not a readable service account file$/ },
    ],
    [
      "an account without a key",
      "partial.json",
      JSON.stringify({ project_id: "p", client_email: "a@b.c" }),
      { code: "app/invalid-credential", message: /private_key/ },
    ],
  ])("fails for %s, saying why", async (_case, name, content, why) => {
    const file = join(dir, name);
    if (content !== undefined) await writeFile(file, content);
    const send = createPushSender(loadSettings({ FIREBASE_SERVICE_ACCOUNT: file }));
    const failure = await send(push).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(PushFailure);
    expect(failure).toMatchObject(why);
    expect(JSON.stringify(failure)).not.toContain("SECRETKEYTEXT");
    expect((failure as Error).message).not.toContain("SECRETKEYTEXT");
  });
});
