/*
 * Drives the session provider through a rendered useAuth hook, with a fake backend in place of the
 * network and the token kept in localStorage. The tests store a token or none, render, settle the
 * pending verify call by hand, and then compare the hook's value with what is left in storage. The
 * token has to be stored before rendering, because the provider reads it in its mount effect.
 * Since a test decides when a call is answered, it can put a login, a logout or a second check
 * between a request and its answer, which is how the races are played out.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeBackend, type PendingCall } from "../test/fake-backend";
import { AuthProvider, useAuth } from "./AuthProvider";
import { reportRefusedAdminToken } from "./admin-token";

let backend: ReturnType<typeof installFakeBackend>;

beforeEach(() => {
  backend = installFakeBackend();
});

// A token left in localStorage would make the next test's provider start a verify call on mount,
// and a spy left on Storage.prototype would break its reads.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  localStorage.clear();
});

const renderSession = () => renderHook(() => useAuth(), { wrapper: AuthProvider });
/**
 * An empty async act lets promise callbacks that are already queued run and applies the state
 * updates they cause. It serves where the expected outcome is that nothing changes, so waitFor
 * would have no change to wait for.
 */
const flush = () => act(async () => {});

describe("restoring the session", () => {
  it.each([
    ["no token", null],
    ["an empty token", ""],
  ])("with %s ends at once, signed out, without asking the backend", async (_case, token) => {
    // The null row must skip setItem, which would store the text "null", a non-empty token that
    // the provider would send for checking.
    if (token !== null) localStorage.setItem("adminToken", token);
    const { result } = renderSession();
    await flush();
    expect(result.current.loading).toBe(false);
    expect(result.current.admin).toBeNull();
    expect(backend.sent).toEqual([]);
  });

  it("ends signed out when storage cannot be read", async () => {
    // The spy sits on the prototype because localStorage inherits getItem from it. If the error
    // escaped readAdminToken, checkAuth would reject before its setLoading(false) and loading
    // would stay true.
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("storage disabled");
    });
    const { result } = renderSession();
    await flush();
    expect(result.current).toMatchObject({ loading: false, admin: null });
    expect(backend.sent).toEqual([]);
  });

  it("keeps the backend's confirmation as the administrator", async () => {
    localStorage.setItem("adminToken", "tok-1");
    const { result } = renderSession();
    // renderHook has already run the mount effect, so the check is under way here; loading starts
    // as true so that a restored session is not taken for a signed-out one.
    expect(result.current).toMatchObject({ loading: true, admin: null });
    const verify = backend.next("/admin/verify");
    expect(verify.authorization).toBe("Bearer tok-1");
    verify.answer(200, { valid: true, username: "root" });
    await waitFor(() => expect(result.current.loading).toBe(false));
    // The record is the answer's body itself, with `valid`, whereas login builds its own record
    // with `verified`.
    expect(result.current.admin).toEqual({ valid: true, username: "root" });
    expect(localStorage.getItem("adminToken")).toBe("tok-1");
  });

  // The rows take three routes through checkAuth: a 401 rejects and becomes "refused", a failed
  // call rejects and becomes "unknown", and a 200 with valid false resolves and becomes "refused".
  // None of these is an object, so all three reach the branch that removes the token.
  it.each([
    [
      "a refusal",
      (call: { answer: (s: number, b?: unknown) => void }) =>
        call.answer(401, { detail: "Invalid token" }),
    ],
    ["no answer", (call: { fail: () => void }) => call.fail()],
    [
      "a body that does not confirm",
      (call: { answer: (s: number, b?: unknown) => void }) => call.answer(200, { valid: false }),
    ],
  ])("removes the token after %s", async (_case, settle) => {
    localStorage.setItem("adminToken", "tok-1");
    const { result } = renderSession();
    settle(backend.next("/admin/verify"));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.admin).toBeNull();
    expect(localStorage.getItem("adminToken")).toBeNull();
  });
});

describe("login and logout", () => {
  it("login stores the token and signs in without asking the backend", async () => {
    const { result } = renderSession();
    await flush();
    act(() => result.current.login("tok-2", "root"));
    expect(result.current.admin).toEqual({ username: "root", verified: true });
    expect(localStorage.getItem("adminToken")).toBe("tok-2");
    expect(backend.sent).toEqual([]);
  });

  it("logout signs out at once and revokes the old token in the background", async () => {
    const { result } = renderSession();
    await flush();
    act(() => result.current.login("tok-2", "root"));
    // This await ends while the revocation is still pending, because logout does not wait for
    // adminLogout. If it did, the test would hang here, as the call is only settled further down.
    await act(() => result.current.logout());
    expect(result.current.admin).toBeNull();
    expect(localStorage.getItem("adminToken")).toBeNull();
    // The revocation is still unanswered, and its failure changes nothing.
    const revoke = backend.next("/admin/logout");
    // logout reads the token before removing it, so the request can still carry tok-2 although
    // storage is already empty.
    expect(revoke).toMatchObject({ method: "POST", authorization: "Bearer tok-2" });
    revoke.fail();
    await flush();
    expect(result.current).toMatchObject({ admin: null, loading: false });
  });

  it("logout while signed out changes nothing and sends nothing", async () => {
    const { result } = renderSession();
    await flush();
    const before = result.current;
    await act(() => result.current.logout());
    expect(result.current.admin).toBeNull();
    expect(result.current.loading).toBe(false);
    // Identity, not just equality: setting admin to null when it is null changes no state, so the
    // memoized context value stays the same object and consumers are not rendered again.
    expect(result.current).toBe(before);
    expect(backend.sent).toEqual([]);
  });
});

describe("a session that ends on the server", () => {
  // Registers the reply before rendering, since the verify call goes out on mount, and returns
  // once the administrator is set, with "tok" as the stored token.
  async function signedIn() {
    localStorage.setItem("adminToken", "tok");
    backend.reply("/admin/verify", 200, { valid: true, username: "root" });
    const session = renderSession();
    await waitFor(() => expect(session.result.current.admin).not.toBeNull());
    return session;
  }

  it("ends when an admin call's token is refused, and says so until the next login", async () => {
    const { result } = await signedIn();
    expect(result.current.sessionEnded).toBe(false);
    // Stands in for an admin call that met a 401: the provider's listener compares the reported
    // token with the stored one, and here both are "tok".
    act(() => reportRefusedAdminToken("tok"));
    expect(result.current).toMatchObject({ admin: null, loading: false, sessionEnded: true });
    expect(localStorage.getItem("adminToken")).toBeNull();

    act(() => result.current.login("tok-2", "root"));
    expect(result.current).toMatchObject({ admin: { username: "root" }, sessionEnded: false });
  });

  it("leaves a newer session alone when an older token's refusal arrives", async () => {
    const { result } = await signedIn();
    act(() => result.current.login("tok-2", "root"));
    // Storage now holds tok-2, so the listener sees that "tok" is not the current token and
    // returns before it changes anything.
    act(() => reportRefusedAdminToken("tok"));
    expect(result.current).toMatchObject({ admin: { username: "root" }, sessionEnded: false });
    expect(localStorage.getItem("adminToken")).toBe("tok-2");
  });

  // The last column is the expected sessionEnded. Only "refused" sets it, so an unreachable
  // backend signs the user out without claiming that the session was ended.
  it.each([
    ["a refusal", (call: PendingCall) => call.answer(401, { detail: "Invalid token" }), true],
    [
      "a body that does not confirm",
      (call: PendingCall) => call.answer(200, { valid: false }),
      true,
    ],
    ["no answer", (call: PendingCall) => call.fail(), false],
  ])(
    "at start-up, %s of the stored token sets sessionEnded to %s",
    async (_case, settle, ended) => {
      localStorage.setItem("adminToken", "tok");
      const { result } = renderSession();
      settle(backend.next("/admin/verify"));
      await waitFor(() => expect(result.current.loading).toBe(false));
      expect(result.current).toMatchObject({ admin: null, sessionEnded: ended });
    },
  );
});

describe("a check that answers late", () => {
  it("does not undo a login made meanwhile when it refuses the old token", async () => {
    localStorage.setItem("adminToken", "old");
    const { result } = renderSession();
    const verify = backend.next("/admin/verify");
    // The check started with the change count at 0 and this login raises it to 1. When the 401
    // arrives the counts differ, so the outcome is dropped and only loading is cleared.
    act(() => result.current.login("new", "root"));
    verify.answer(401, { detail: "Invalid token" });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.admin).toEqual({ username: "root", verified: true });
    expect(localStorage.getItem("adminToken")).toBe("new");
  });

  it("does not undo a logout made meanwhile when it confirms the old token", async () => {
    localStorage.setItem("adminToken", "old");
    const { result } = renderSession();
    const verify = backend.next("/admin/verify");
    await act(() => result.current.logout());
    verify.answer(200, { valid: true, username: "root" });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.admin).toBeNull();
    expect(localStorage.getItem("adminToken")).toBeNull();
  });

  it("yields to a newer check of the same token: its late failure signs nobody out", async () => {
    localStorage.setItem("adminToken", "tok");
    const { result } = renderSession();
    const first = backend.next("/admin/verify");
    // Kept outside the act callback because checkAuth stays pending until the second verify call
    // is answered; the promise is awaited after that.
    let again: Promise<void> = Promise.resolve();
    act(() => {
      again = result.current.checkAuth();
    });
    backend.next("/admin/verify").answer(200, { valid: true, username: "root" });
    await act(() => again);
    expect(result.current).toMatchObject({ loading: false, admin: { valid: true } });

    // This is check 1 while the latest is 2, so it returns early. The token and the change count
    // are the same for both checks, which leaves the check number as the only thing that tells
    // them apart.
    first.fail();
    await flush();
    expect(result.current.admin).toEqual({ valid: true, username: "root" });
    expect(localStorage.getItem("adminToken")).toBe("tok");
  });

  it("an older check that answers first leaves the decision to the newer one", async () => {
    localStorage.setItem("adminToken", "tok");
    const { result } = renderSession();
    const first = backend.next("/admin/verify");
    act(() => {
      void result.current.checkAuth();
    });
    const second = backend.next("/admin/verify");
    // The stale check returns before setLoading(false) as well, so loading stays true until the
    // second one answers.
    first.answer(401, { detail: "Invalid token" });
    await flush();
    // Still checking: the frame must not send the administrator away on the stale answer.
    expect(result.current).toMatchObject({ loading: true, admin: null });
    expect(localStorage.getItem("adminToken")).toBe("tok");
    second.answer(200, { valid: true, username: "root" });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.admin).toEqual({ valid: true, username: "root" });
  });

  it("leaves a token stored by another tab meanwhile in place", async () => {
    localStorage.setItem("adminToken", "old");
    const { result } = renderSession();
    const verify = backend.next("/admin/verify");
    // Writing to storage directly leaves the provider's change count at 0, as another tab would.
    // Only the comparison of the stored token with the checked one keeps the 401 from removing it.
    localStorage.setItem("adminToken", "other-tab");
    verify.answer(401, { detail: "Invalid token" });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(localStorage.getItem("adminToken")).toBe("other-tab");
  });
});

it("useAuth outside the provider fails with its message", () => {
  // React logs errors thrown while rendering, so the expected failure would otherwise fill the
  // test output.
  vi.spyOn(console, "error").mockImplementation(() => {});
  expect(() => renderHook(() => useAuth())).toThrow("useAuth must be used within an AuthProvider");
});
