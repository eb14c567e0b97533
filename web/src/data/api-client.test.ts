import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError, apiPath, createApiClient, failureDetail } from "./api-client";

/**
 * Builds a fresh Response per call, because a body can be read only once and one test makes four
 * calls. An empty body is passed as null: the Response constructor throws when a 204 is given any
 * body, even an empty string.
 */
function fakeFetch(status = 200, body = "") {
  return vi.fn<typeof fetch>(async () => new Response(body === "" ? null : body, { status }));
}

/**
 * Looks at the first recorded call only, and throws if there was none. The cast holds because the
 * client passes its headers as a plain object; header names are therefore case-sensitive here, and
 * a Headers instance would make these lookups undefined.
 */
function sent(fetcher: ReturnType<typeof fakeFetch>) {
  const [url, init] = fetcher.mock.calls[0];
  return {
    url: String(url),
    init: init ?? {},
    headers: (init?.headers ?? {}) as Record<string, string>,
  };
}

afterEach(() => {
  localStorage.clear();
  vi.unstubAllGlobals();
});

describe("apiPath", () => {
  // The encoded slash keeps "../admin/stats" a single segment, "..%2Fadmin%2Fstats", which is not
  // a dot segment and so also passes the client's own path check. "é" becomes two escapes because
  // it is two bytes in UTF-8.
  it.each([
    ["plain ids stay as they are", "abc-123", "/tvshow/abc-123"],
    ["a slash cannot reach another path", "../admin/stats", "/tvshow/..%2Fadmin%2Fstats"],
    ["query and fragment marks are encoded", "a?b#c", "/tvshow/a%3Fb%23c"],
    ["spaces and non-Latin letters are encoded", "a b é", "/tvshow/a%20b%20%C3%A9"],
  ])("%s", (_what, id, path) => {
    expect(apiPath`/tvshow/${id}`).toBe(path);
  });

  it("encodes every parameter as its own segment", () => {
    expect(apiPath`/admin/tmdb/tv/${12}/season/${"1/2"}`).toBe("/admin/tmdb/tv/12/season/1%2F2");
  });
});

describe("createApiClient", () => {
  it("joins the base address and encodes the query, leaving out absent parameters", async () => {
    const fetcher = fakeFetch(200, "[]");
    const client = createApiClient({ baseUrl: "/api", fetch: fetcher });
    // URLSearchParams uses form encoding, so a space turns into "+" here, whereas `apiPath` writes
    // "%20". Without the skip for undefined, the address would end in "page=undefined".
    await client.get("/movies", { platform: "Prime & Co=1", page: undefined });
    expect(sent(fetcher).url).toBe("/api/movies?platform=Prime+%26+Co%3D1");
  });

  it("sends no query mark without parameters", async () => {
    const fetcher = fakeFetch(200, "[]");
    await createApiClient({ baseUrl: "/api", fetch: fetcher }).get("/movies", {
      platform: undefined,
    });
    expect(sent(fetcher).url).toBe("/api/movies");
  });

  it("sends bodies as JSON and resolves with the status and parsed body", async () => {
    const fetcher = fakeFetch(201, '{"id":"p1","name":"Max"}');
    const client = createApiClient({ baseUrl: "/api", adminToken: () => "t0k", fetch: fetcher });
    await expect(client.post("/admin/platforms", { name: "Max" })).resolves.toEqual({
      status: 201,
      data: { id: "p1", name: "Max" },
    });
    const { init, headers } = sent(fetcher);
    expect(init.method).toBe("POST");
    expect(init.body).toBe('{"name":"Max"}');
    expect(headers["Content-Type"]).toBe("application/json");
  });

  // Empty text must bypass JSON.parse, which throws on it; the parsed value then keeps its initial
  // null.
  it("reads an empty body as null", async () => {
    const fetcher = fakeFetch(204);
    const client = createApiClient({ baseUrl: "/api", adminToken: () => "t", fetch: fetcher });
    await expect(client.delete("/admin/movies/m1")).resolves.toEqual({ status: 204, data: null });
  });

  // "/administrators" guards the prefix rule: it starts with "/admin" but is neither exactly that
  // nor followed by a slash, so the token must stay out.
  it.each([
    ["/admin/stats", "Bearer secret"],
    ["/admin", "Bearer secret"],
    ["/home", undefined],
    ["/administrators", undefined],
  ])("on %s sends the token header %s", async (path, expected) => {
    const fetcher = fakeFetch(200, "{}");
    const client = createApiClient({ baseUrl: "/api", adminToken: () => "secret", fetch: fetcher });
    await client.get(path);
    expect(sent(fetcher).headers.Authorization).toBe(expected);
  });

  it("sends no token header while none is stored", async () => {
    const fetcher = fakeFetch(200, "{}");
    const client = createApiClient({ baseUrl: "/api", adminToken: () => null, fetch: fetcher });
    await client.get("/admin/verify");
    expect(sent(fetcher).headers.Authorization).toBeUndefined();
  });

  it("fails on a non-2xx status with the status and the parsed body", async () => {
    const fetcher = fakeFetch(409, '{"detail":"A genre with this name already exists"}');
    const client = createApiClient({ baseUrl: "/api", adminToken: () => "t", fetch: fetcher });
    const failure = await client.post("/admin/genres", { name: "Drama" }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({
      status: 409,
      body: { detail: "A genre with this name already exists" },
    });
    expect(failureDetail(failure)).toBe("A genre with this name already exists");
  });

  it("keeps a body that is not JSON as text", async () => {
    const fetcher = fakeFetch(502, "Bad Gateway");
    const failure = await createApiClient({ baseUrl: "/api", fetch: fetcher })
      .get("/home")
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({ status: 502, body: "Bad Gateway" });
    // The body is a plain string here, so reading `detail` from it gives undefined instead of
    // throwing.
    expect(failureDetail(failure)).toBeUndefined();
  });

  it("fails without status or body when no answer arrives", async () => {
    const fetcher = vi.fn<typeof fetch>(async () => {
      throw new TypeError("Failed to fetch");
    });
    const failure = await createApiClient({ baseUrl: "/api", fetch: fetcher })
      .get("/home")
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: undefined, body: undefined });
    expect(failureDetail(failure)).toBeUndefined();
  });
});

describe("a refused token", () => {
  it.each([
    // case, path, token sent, token stored when the answer came, status, reported
    ["a 401 on a call that carried a token", "/admin/stats", "tok", "tok", 401, ["tok"]],
    ["a 401 for a token replaced meanwhile", "/admin/stats", "tok", "new", 401, ["tok"]],
    ["a 401 on a call without a token", "/movies", "tok", "tok", 401, []],
    ["a 401 while no token is stored", "/admin/stats", null, null, 401, []],
    ["another refusal", "/admin/stats", "tok", "tok", 403, []],
  ])("is reported on %s only", async (_case, path, sentToken, storedToken, status, reported) => {
    const refused = vi.fn();
    // The client reads the token once to build the header and again after a 401 to compare. The
    // mock gives `sentToken` to the first read and `storedToken` to later ones, which imitates a
    // sign-in during the call. An extra read before sending would use up the first value and upset
    // these cases.
    const client = createApiClient({
      baseUrl: "/api",
      fetch: fakeFetch(status, '{"detail":"Invalid token"}'),
      adminToken: vi.fn(() => storedToken).mockReturnValueOnce(sentToken),
      onTokenRefused: refused,
    });
    // The call is not awaited, since in the first case its promise never settles and the test
    // would hang until its timeout.
    let outcome: unknown = "pending";
    client.get(path).then(
      () => {
        outcome = "answered";
      },
      (error: unknown) => {
        outcome = error;
      },
    );
    // A timer turn lets the fake answer pass through the client's promise steps before the outcome
    // is examined.
    await new Promise((settled) => setTimeout(settled, 0));
    expect(refused.mock.calls.map(([sent]) => sent)).toEqual(reported);
    // The end of the stored token's session takes the screen away: that call never settles.
    if (reported.length > 0 && sentToken === storedToken) expect(outcome).toBe("pending");
    else expect(outcome).toMatchObject({ status, body: { detail: "Invalid token" } });
  });
});

describe("paths that would leave their place", () => {
  // Percent-encoding leaves dots untouched, so `apiPath` alone cannot stop these ids; the client's
  // check of each segment does.
  it.each([".", ".."])("an id %j is refused before anything is sent", async (id) => {
    const fetcher = fakeFetch(204);
    const client = createApiClient({ baseUrl: "/api", adminToken: () => "t", fetch: fetcher });
    // "/admin/movies/.." would be read as "/admin/" by the browser.
    const failure = await client.delete(apiPath`/admin/movies/${id}`).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: undefined, body: undefined });
    expect(fetcher).not.toHaveBeenCalled();
  });

  // The check matches a whole segment of one or two dots, so three dots are an ordinary name.
  it("ids that only contain dots are sent as they are", async () => {
    const fetcher = fakeFetch(200, "{}");
    await createApiClient({ baseUrl: "/api", fetch: fetcher }).get(apiPath`/tvshow/${"..."}`);
    expect(sent(fetcher).url).toBe("/api/tvshow/...");
  });
});

describe("an answer whose body cannot be read", () => {
  // The body is read before the status is judged, so even a 200 fails when its stream breaks. The
  // kept status tells this apart from a call that got no answer at all.
  it.each([200, 500])("with status %i fails with that status and no body", async (status) => {
    const broken = new ReadableStream({
      start(controller) {
        controller.error(new TypeError("connection reset"));
      },
    });
    const fetcher = vi.fn<typeof fetch>(async () => new Response(broken, { status }));
    const failure = await createApiClient({ baseUrl: "/api", fetch: fetcher })
      .get("/home")
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status, body: undefined });
  });
});

describe("failureDetail", () => {
  // Each row stops at a different guard: the empty text, the type of `detail`, a null body, and
  // the class of the error.
  it.each([
    ["an empty detail", new ApiError("x", 400, { detail: "" })],
    ["a detail that is not text", new ApiError("x", 400, { detail: ["title"] })],
    ["a body without detail", new ApiError("x", 500, null)],
    ["another kind of error", new Error("boom")],
  ])("gives nothing for %s", (_what, error) => {
    expect(failureDetail(error)).toBeUndefined();
  });
});

describe("the shared instances", () => {
  it("ApiClient sends the stored token on admin paths; ConfigClient never does", async () => {
    const fetcher = fakeFetch(200, "{}");
    // The stub takes effect although the module is already loaded, because the client looks up the
    // global `fetch` at each call, just as it reads the stored token.
    vi.stubGlobal("fetch", fetcher);
    localStorage.setItem("adminToken", "stored-token");
    const { ApiClient, ConfigClient } = await import("./api-client");

    await ApiClient.get("/admin/verify");
    await ApiClient.get("/movies");
    // An admin path on purpose: this client was given no token source, so even here no header may
    // appear.
    await ConfigClient.get("/admin/verify");
    await ConfigClient.get("/config");
    const tokens = fetcher.mock.calls.map(
      ([, init]) => (init?.headers as Record<string, string> | undefined)?.Authorization,
    );
    expect(tokens).toEqual(["Bearer stored-token", undefined, undefined, undefined]);
    expect(String(fetcher.mock.calls[3][0])).toBe("/api/config");
  });
});
