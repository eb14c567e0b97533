/*
 * Runs the guard together with the real AuthProvider, router, admin frame and lazy code loading;
 * only the backend's answers and the screens are made up. Each test prepares the token and replies
 * first, then opens an address and follows what appears: ring, sign-in screen, frame or content.
 * Where reports the current address and logs every history entry, so a test can tell a redirect
 * from staying put and notice one made twice. The second group covers a screen whose code fails to
 * arrive.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type ComponentType, useEffect } from "react";
import { MemoryRouter, Route, Routes, useLocation, useNavigationType } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthProvider } from "../../data/AuthProvider";
import { getAdminStats } from "../../data/admin-api";
import { lazyCode } from "../../lib/lazy-code";
import { toast } from "../../lib/toasts";
import { deferred } from "../../test/deferred";
import { installFakeBackend } from "../../test/fake-backend";
import { AdminGuard } from "./AdminGuard";
import { AdminLayout } from "./AdminLayout";

let backend: ReturnType<typeof installFakeBackend>;
/**
 * One line per history entry, such as "/admin PUSH", filled by Where and emptied before each test.
 */
let visits: string[] = [];

beforeEach(() => {
  backend = installFakeBackend();
  visits = [];
});

// The token outlives a render in localStorage, so without clearing it the next test would start
// with a session.
afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

function Where() {
  const { pathname, key } = useLocation();
  const type = useNavigationType();
  // biome-ignore lint/correctness/useExhaustiveDependencies: one record per history entry
  useEffect(() => {
    // Logged in an effect that depends on the entry's key: a re-render at the same entry adds
    // nothing, while a second push to the same path would add a line.
    visits.push(`${pathname} ${type}`);
  }, [key]);
  // An output element has the role "status", which is why the tests look it up as the status named
  // "where".
  return <output aria-label="where">{`${pathname} ${type}`}</output>;
}

// The token as the sign-in screen finds it when it opens.
function SignInScreen() {
  // Read while rendering, so the text shows whether the token was already gone at that moment; a
  // removed token reads "null".
  return <p>Sign-in screen, token: {String(localStorage.getItem("adminToken"))}</p>;
}

function Content() {
  return (
    <AdminLayout>
      <p>Screen content</p>
    </AdminLayout>
  );
}

/** A screen as the routes table has it: behind the guard, its code loaded by `load`. */
function renderGuarded(path: string, load: () => Promise<ComponentType> = async () => Content) {
  // Made anew for each render, so no test finds the code already loaded by an earlier one.
  const Screen = lazyCode(load);
  // Both routes match /admin, but the router ranks the exact path above the splat, so the sign-in
  // screen is shown there without the guard. Every deeper address goes through the guard.
  return render(
    <AuthProvider>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path="/admin" element={<SignInScreen />} />
          <Route
            path="/admin/*"
            element={
              <AdminGuard>
                <Screen />
              </AdminGuard>
            }
          />
        </Routes>
        <Where />
      </MemoryRouter>
    </AuthProvider>,
  );
}

/** A screen that asks the backend for something as it opens, and says so when that fails. */
function CallingScreen() {
  useEffect(() => {
    // The toast is what an ordinary failure would show; the refused-token test checks that it does
    // not appear.
    getAdminStats().catch(() => toast.error("Failed to fetch stats"));
  }, []);
  return <Content />;
}

/**
 * To be called before rendering. Both halves are needed: the stored token makes the provider ask,
 * and the reply confirms it. With no token nothing is sent at all.
 */
function signedIn() {
  localStorage.setItem("adminToken", "tok");
  backend.reply("/admin/verify", 200, { valid: true, username: "root" });
}

describe("AdminGuard", () => {
  it("shows only the ring while the session check runs, and loads no screen code", async () => {
    localStorage.setItem("adminToken", "tok");
    const load = vi.fn(async () => Content);
    renderGuarded("/admin/movies", load);
    // Lets pending promises settle, so a load started too early would have been noticed by the
    // checks below.
    await act(async () => {});
    expect(screen.getByRole("status", { name: "Loading" })).toBeInTheDocument();
    expect(screen.queryByText("Screen content")).not.toBeInTheDocument();
    expect(screen.queryByRole("navigation")).not.toBeInTheDocument();
    // The request is still waiting here, which shows that the ring belongs to the session check.
    expect(backend.next("/admin/verify")).toBeTruthy();
    expect(load).not.toHaveBeenCalled();
  });

  it("sends a visitor without a session to /admin as a new history entry, before the screen exists", async () => {
    const load = vi.fn(async () => Content);
    renderGuarded("/admin/dashboard", load);
    expect(await screen.findByText(/Sign-in screen/)).toBeInTheDocument();
    // PUSH and not REPLACE: the refused address stays in the history behind the sign-in screen.
    expect(screen.getByRole("status", { name: "where" })).toHaveTextContent("/admin PUSH");
    expect(screen.queryByText("Screen content")).not.toBeInTheDocument();
    expect(load).not.toHaveBeenCalled();
    expect(backend.sent).toEqual([]);
  });

  it("sends the visitor to /admin when the stored token is refused", async () => {
    localStorage.setItem("adminToken", "stale");
    backend.reply("/admin/verify", 401, { detail: "Invalid token" });
    renderGuarded("/admin/movies");
    // "null" shows that the refused token was removed before the sign-in screen rendered.
    expect(await screen.findByText("Sign-in screen, token: null")).toBeInTheDocument();
  });

  it("waits for the check before deciding, even when it answers late", async () => {
    localStorage.setItem("adminToken", "tok");
    renderGuarded("/admin/movies");
    const verify = backend.next("/admin/verify");
    expect(screen.queryByText(/Sign-in screen/)).not.toBeInTheDocument();
    verify.answer(200, { valid: true, username: "root" });
    await waitFor(() => expect(screen.getByText("Screen content")).toBeInTheDocument());
    // POP is the type of the very first entry, so the guard has not navigated at any point.
    expect(screen.getByRole("status", { name: "where" })).toHaveTextContent("/admin/movies POP");
  });

  it("shows the frame with a ring while the screen's code arrives", async () => {
    signedIn();
    // Held open by the test, so the time between the session check and the arrival of the code can
    // be looked at.
    const code = deferred<ComponentType>();
    renderGuarded("/admin/movies", () => code.promise);
    expect(await screen.findByRole("navigation", { name: "Admin" })).toBeInTheDocument();
    // The ring has to be inside main: the one shown during the session check fills the page
    // without a frame.
    expect(screen.getByRole("main")).toContainElement(
      screen.getByRole("status", { name: "Loading" }),
    );
    await act(async () => code.resolve(Content));
    expect(await screen.findByText("Screen content")).toBeInTheDocument();
  });

  it("Logout removes the token before the sign-in screen opens", async () => {
    signedIn();
    renderGuarded("/admin/movies");
    await screen.findByText("Screen content");
    await userEvent.click(screen.getByRole("button", { name: "Logout" }));
    expect(await screen.findByText("Sign-in screen, token: null")).toBeInTheDocument();
    expect(backend.next("/admin/logout").authorization).toBe("Bearer tok");
    // One new history entry, though both the sidebar and the guard send the visitor there.
    expect(visits).toEqual(["/admin/movies POP", "/admin PUSH"]);
  });

  it("ends the session when an admin call's token is refused, without the screen's failure", async () => {
    const failure = vi.spyOn(toast, "error");
    signedIn();
    renderGuarded("/admin/movies", async () => CallingScreen);
    await screen.findByText("Screen content");
    backend.next("/admin/stats").answer(401, { detail: "Invalid or expired token" });
    expect(await screen.findByText("Sign-in screen, token: null")).toBeInTheDocument();
    expect(screen.getByRole("status", { name: "where" })).toHaveTextContent("/admin PUSH");
    // The 401 did reject a call that has a catch, yet the visitor must only see the session end.
    expect(failure).not.toHaveBeenCalled();
  });
});

describe("a screen whose code cannot be loaded", () => {
  const unreachable = () =>
    Promise.reject(new TypeError("Failed to fetch dynamically imported module"));

  it("fails inside the frame, and 'Try again' imports it again", async () => {
    signedIn();
    // Typed by its signature and not by `unreachable`, so that a later mockImplementation may
    // resolve with a screen.
    const load = vi.fn<() => Promise<ComponentType>>(unreachable);
    renderGuarded("/admin/genres", load);
    expect(await screen.findByRole("alert")).toHaveTextContent("This screen could not be loaded.");
    expect(screen.getByRole("navigation", { name: "Admin" })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);

    load.mockImplementation(async () => Content);
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("Screen content")).toBeInTheDocument();
    // One failed load and one retry; a remembered rejection would have left the count at 1.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });

  it("stays failed while neither the file nor the server answers", async () => {
    signedIn();
    const load = vi.fn<() => Promise<ComponentType>>(unreachable);
    renderGuarded("/admin/genres", load);
    await userEvent.click(await screen.findByRole("button", { name: "Try again" }));
    // The page's own address, asked of the server itself: no answer either.
    const probe = await waitFor(() => backend.next(window.location.href));
    expect(probe.method).toBe("HEAD");
    probe.fail();
    // The button becomes usable again once the probe has failed, so the administrator can try
    // another time.
    await waitFor(() => expect(screen.getByRole("button", { name: "Try again" })).toBeEnabled());
    expect(screen.getByRole("alert")).toHaveTextContent("This screen could not be loaded.");
    // The first load and the one retry; the failed probe does not start a third.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("is loaded again at the next navigation", async () => {
    signedIn();
    const load = vi.fn<() => Promise<ComponentType>>(unreachable);
    renderGuarded("/admin/genres", load);
    expect(await screen.findByRole("alert")).toBeInTheDocument();
    load.mockImplementation(async () => Content);
    // The new address is under the same splat route. The guard passes the location's key to its
    // boundary as resetKey, so the new history entry is what clears the failure.
    await userEvent.click(screen.getByRole("link", { name: "Platforms" }));
    expect(await screen.findByText("Screen content")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
