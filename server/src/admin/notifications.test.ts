/*
 * Follows a notification from the admin route to the push sender and the public history, on each
 * database dialect. Most tests inject a sender through `start` and record or count its calls; the
 * logging test configures the app's own sender so that it fails. Throughout, storing and pushing
 * are separate results: a failed push shows in `push_sent` and does not undo the stored record.
 */
import { randomUUID } from "node:crypto";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import type { PushMessage, PushSender } from "../push/sender";
import { buildSignedInApp } from "../test/admin-test-app";
import { dialects } from "../test/build-test-app";

const body = {
  title: "New season",
  message: "Dark season 3 is here",
  image_url: "https://img.example.com/dark.jpg",
  link_url: "https://kinovex.example/tvshow/1",
  send_push: true,
  topic: "all_users",
};

describe.each(dialects)("admin notifications on %s", (dialect) => {
  let app: FastifyInstance | undefined;
  // Each test assigns `app` anew. It is still undefined if building the first one failed, hence
  // the optional call.
  afterEach(async () => {
    await app?.close();
  });

  // Starts an app with the given sender. `history` reads the public route without the admin's
  // token, so it sees what a visitor would see.
  async function start(pushSender: PushSender) {
    const signedIn = await buildSignedInApp(dialect, { pushSender });
    app = signedIn.app;
    const { send } = signedIn;
    const history = async () =>
      (await signedIn.app.inject({ method: "GET", url: "/api/notifications" })).json();
    return { send, history };
  }

  it("stores the notification and pushes it to its topic", async () => {
    const pushed: PushMessage[] = [];
    const { send, history } = await start(async (push) => {
      pushed.push(push);
      return true;
    });
    const created = await send("POST", "/api/admin/notifications", body);
    expect(created.statusCode).toBe(201);
    // `send_push` is an instruction and not part of the record. What remains is expected twice:
    // within the answer, and as the exact message pushed, which carries no id or creation time.
    const { send_push: _sent, ...stored } = body;
    expect(created.json()).toEqual({
      ...stored,
      id: expect.any(String),
      created_at: expect.any(String),
      push_sent: true,
    });
    expect(pushed).toEqual([stored]);
    expect(await history()).toEqual([created.json()]);
  });

  // A sender can fail by resolving to false or by rejecting. Both must end in a 201 with the
  // record kept.
  it.each<[string, PushSender]>([
    ["the sender reports failure", async () => false],
    [
      "the sender throws",
      async () => {
        throw new Error("network down");
      },
    ],
  ])("stores it with push_sent false when %s", async (_case, sender) => {
    const { send, history } = await start(sender);
    const created = await send("POST", "/api/admin/notifications", body);
    expect(created.statusCode).toBe(201);
    expect(created.json().push_sent).toBe(false);
    expect(await history()).toEqual([created.json()]);
  });

  it("logs a failed push as an error of its request, naming why", async () => {
    const lines: Record<string, unknown>[] = [];
    // No `pushSender` is passed here, so the one built from the settings runs. The log stream
    // parses each write as one JSON line, which lets the test search the entries by member.
    const signedIn = await buildSignedInApp(dialect, {
      // Push is configured, and every push fails: the account file is not there.
      settings: { firebaseServiceAccount: join(tmpdir(), `kinovex-gone-${randomUUID()}.json`) },
      logger: { level: "info", stream: { write: (line: string) => lines.push(JSON.parse(line)) } },
    });
    app = signedIn.app;
    const created = await signedIn.send("POST", "/api/admin/notifications", body);
    expect(created.statusCode).toBe(201);
    expect(created.json().push_sent).toBe(false);
    // Comparing the filtered list as a whole also requires that the failure is logged exactly
    // once. Level 50 is pino's `error`, and `reqId` ties the entry to the request that caused it.
    expect(lines.filter((line) => line.msg === "Push notification failed")).toEqual([
      expect.objectContaining({
        level: 50,
        reqId: expect.any(String),
        notification: created.json().id,
        topic: "all_users",
        err: expect.objectContaining({
          type: "PushFailure",
          message: expect.stringMatching(/kinovex-gone-.*\.json does not exist$/),
        }),
      }),
    ]);
  });

  // A failed push gives `push_sent` false as well, so only the call count shows that the sender
  // was left alone.
  it("does not push when send_push is false", async () => {
    let calls = 0;
    const { send } = await start(async () => {
      calls++;
      return true;
    });
    const created = await send("POST", "/api/admin/notifications", { ...body, send_push: false });
    expect(created.json().push_sent).toBe(false);
    expect(calls).toBe(0);
  });

  it("refuses overlong texts without storing or pushing", async () => {
    let calls = 0;
    const { send, history } = await start(async () => {
      calls++;
      return true;
    });
    // The other fields stay valid and `send_push` stays true, so the untouched call count is due
    // to the refusal. The detail must start with the name of the refused field.
    const response = await send("POST", "/api/admin/notifications", {
      ...body,
      message: "m".repeat(301),
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().detail).toMatch(/^message/);
    expect(calls).toBe(0);
    expect(await history()).toEqual([]);
  });

  it("deletes a notification; the second delete is a 404", async () => {
    const { send, history } = await start(async () => true);
    const { id } = (await send("POST", "/api/admin/notifications", body)).json();
    expect((await send("DELETE", `/api/admin/notifications/${id}`)).statusCode).toBe(204);
    // Repeats the same request: with the record gone, the route has to report that nothing was
    // found instead of another success.
    expect((await send("DELETE", `/api/admin/notifications/${id}`)).statusCode).toBe(404);
    expect(await history()).toEqual([]);
  });
});
