/*
 * Checks the rating rounding on its own, then how the client behaves at its time and size limits.
 * The timeout case talks to a local fake server shared by the describe block. The size cases pass
 * the client a fetch function that builds its Response in memory, so they need no server.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FAKE_TMDB_TOKEN, type FakeTmdb, startFakeTmdb } from "../test/fake-tmdb";
import { createTmdbClient, roundRating, TmdbError } from "./client";

describe("roundRating", () => {
  // 8.45 and 4.35 are stored as slightly less than they read, so toFixed(1) would give 8.4 and
  // 4.3.
  it.each([
    [8.433, 8.4],
    [8.45, 8.5],
    [4.35, 4.4],
    [7.25, 7.3],
    [8, 8],
    [0, 0],
    [null, 0],
    [undefined, 0],
    [10.04, 10],
  ])("%s gives %s", (value, expected) => {
    expect(roundRating(value)).toBe(expected);
  });
});

describe("TMDB client", () => {
  let tmdb: FakeTmdb;
  beforeAll(async () => {
    tmdb = await startFakeTmdb({ slowMs: 2000 });
  });
  afterAll(async () => {
    await tmdb.close();
  });

  it("gives up with a 502 when TMDB does not answer in time", async () => {
    // The server waits 2000 ms and the client 100 ms, so the client's timer ends the call.
    tmdb.setMode("slow");
    const client = createTmdbClient({
      apiUrl: tmdb.url,
      imageUrl: "https://image.tmdb.org/t/p",
      accessToken: FAKE_TMDB_TOKEN,
      fetch,
      timeoutMs: 100,
    });
    const failure = await client.tvDetails(1399).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TmdbError);
    expect(failure).toMatchObject({ status: 502, message: "TMDB did not answer in time" });
  });

  it.each([
    ["says how large it is", true],
    ["does not say how large it is", false],
  ])("refuses with a 502 an answer past 4 MB that %s, reading no further", async (_case, sized) => {
    let sent = 0;
    const chunk = new Uint8Array(64 * 1024).fill(0x20);
    // The stream never closes, so a client that read to the end would never settle.
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        sent += chunk.byteLength;
        controller.enqueue(chunk);
      },
    });
    const headers = sized ? { "content-length": String(5 * 1024 * 1024) } : undefined;
    const client = createTmdbClient({
      apiUrl: "http://tmdb.invalid/3",
      imageUrl: "https://image.tmdb.org/t/p",
      accessToken: FAKE_TMDB_TOKEN,
      fetch: async () => new Response(body, { headers }),
    });
    const failure = await client.tvDetails(1399).catch((error: unknown) => error);
    expect(failure).toMatchObject({
      status: 502,
      message: "TMDB sent an answer that is too large",
    });
    // The limit is 64 chunks; the 65th breaks it, and the stream may have prepared one more ahead.
    expect(sent).toBeLessThanOrEqual(4 * 1024 * 1024 + 2 * chunk.byteLength);
  });

  it("reads an answer just within the bound", async () => {
    // Each x is one byte, and the 200 spared leave room for the JSON around the name.
    const name = "x".repeat(4 * 1024 * 1024 - 200);
    const answer = JSON.stringify({ seasons: [{ season_number: 1, name }] });
    const client = createTmdbClient({
      apiUrl: "http://tmdb.invalid/3",
      imageUrl: "https://image.tmdb.org/t/p",
      accessToken: FAKE_TMDB_TOKEN,
      fetch: async () => new Response(answer),
    });
    expect(await client.tvDetails(1399)).toEqual({ seasons: [{ season_number: 1, title: name }] });
  });
});
