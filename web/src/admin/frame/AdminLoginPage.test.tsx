/*
 * Drives the login page through a fake backend and a memory router with two routes, so that each
 * outcome can be read from the screen, the focus or the token in localStorage. Answers are either
 * set up with reply before rendering, or given by hand through next, which leaves the request
 * pending so that the state in between can be checked. The tests share one path: render, fill in
 * root and s3cret, press the button, then look at what the page made of the answer.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthProvider } from "../../data/AuthProvider";
import { installFakeBackend } from "../../test/fake-backend";
import { AdminLoginPage } from "./AdminLoginPage";

let backend: ReturnType<typeof installFakeBackend>;

beforeEach(() => {
  backend = installFakeBackend();
});

// localStorage is shared by the tests here, so a leftover adminToken would start the next one with
// a session check instead of the form.
afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

/**
 * The dashboard route holds a plain paragraph, so finding its text proves the navigation without
 * rendering the real screen.
 */
function renderLogin() {
  return render(
    <AuthProvider>
      <MemoryRouter initialEntries={["/admin"]}>
        <Routes>
          <Route path="/admin" element={<AdminLoginPage />} />
          <Route path="/admin/dashboard" element={<p>Dashboard screen</p>} />
        </Routes>
      </MemoryRouter>
    </AuthProvider>,
  );
}

/**
 * The first lookup waits, because the form may not be there on the first render; the password
 * field comes with it and can be fetched directly.
 */
async function fillIn(user: ReturnType<typeof userEvent.setup>) {
  await user.type(await screen.findByLabelText("Username"), "root");
  await user.type(screen.getByLabelText("Password"), "s3cret");
}

describe("AdminLoginPage", () => {
  it("signs in, keeps the token and opens the dashboard", async () => {
    const user = userEvent.setup();
    renderLogin();
    await fillIn(user);
    expect(screen.getByLabelText("Username")).toHaveAttribute("autocomplete", "username");
    expect(screen.getByLabelText("Password")).toHaveAttribute("autocomplete", "current-password");
    await user.click(screen.getByRole("button", { name: "Sign In" }));

    const request = backend.next("/admin/login");
    expect(request).toMatchObject({
      method: "POST",
      body: { username: "root", password: "s3cret" },
    });
    // The request has not been answered yet, which is what makes the busy label and the disabled
    // button visible to the test.
    expect(screen.getByRole("button", { name: "Signing in..." })).toBeDisabled();
    request.answer(200, { token: "tok-9", username: "root" });

    expect(await screen.findByText("Dashboard screen")).toBeInTheDocument();
    expect(localStorage.getItem("adminToken")).toBe("tok-9");
  });

  // The 500 and 400 rows expect the same text: a status without a message of its own falls through
  // to the general one.
  it.each([
    [401, "Invalid username or password"],
    [429, "Too many attempts. Please wait and try again."],
    [500, "Sign-in failed. Please try again."],
    [400, "Sign-in failed. Please try again."],
  ])("answers a %i with its own message", async (status, message) => {
    const user = userEvent.setup();
    backend.reply("/admin/login", status, { detail: "from the server" });
    renderLogin();
    await fillIn(user);
    await user.click(screen.getByRole("button", { name: "Sign In" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(message);
    expect(screen.queryByText("from the server")).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Sign In" })).toBeEnabled();
    expect(localStorage.getItem("adminToken")).toBeNull();
  });

  it("after a refusal puts focus on the password, ready for the next try", async () => {
    const user = userEvent.setup();
    backend.reply("/admin/login", 401, { detail: "Invalid credentials" });
    renderLogin();
    await fillIn(user);
    await user.click(screen.getByRole("button", { name: "Sign In" }));
    await screen.findByRole("alert");
    const password = screen.getByLabelText("Password") as HTMLInputElement;
    expect(password).toHaveFocus();
    // The whole text is selected, here from 0 to 6 for the six characters of s3cret, so typing
    // replaces the refused password.
    expect([password.selectionStart, password.selectionEnd]).toEqual([0, "s3cret".length]);
  });

  it("says when the session has ended on the server, until a try is refused", async () => {
    const user = userEvent.setup();
    localStorage.setItem("adminToken", "expired");
    // The stored token makes the provider ask for a check, and this refusal brings up the notice;
    // the second reply is for the login try that later replaces it.
    backend.reply("/admin/verify", 401, { detail: "Invalid token" });
    backend.reply("/admin/login", 401, { detail: "Invalid credentials" });
    renderLogin();
    expect(
      await screen.findByText("Your session has ended. Please sign in again."),
    ).toBeInTheDocument();
    await fillIn(user);
    await user.click(screen.getByRole("button", { name: "Sign In" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Invalid username or password");
    expect(
      screen.queryByText("Your session has ended. Please sign in again."),
    ).not.toBeInTheDocument();
  });

  it("says sign-in failed when the backend cannot be reached", async () => {
    const user = userEvent.setup();
    renderLogin();
    await fillIn(user);
    await user.click(screen.getByRole("button", { name: "Sign In" }));
    backend.next("/admin/login").fail();
    expect(await screen.findByRole("alert")).toHaveTextContent("Sign-in failed. Please try again.");
  });

  it("shows the ring while the session check runs, then sends a signed-in visitor on", async () => {
    localStorage.setItem("adminToken", "tok");
    renderLogin();
    // The empty act lets effects and settled promises run first, so the ring is shown to last
    // while the check is unanswered, not just on the first render.
    await act(async () => {});
    expect(screen.getByRole("status", { name: "Loading" })).toBeInTheDocument();
    expect(screen.queryByLabelText("Username")).not.toBeInTheDocument();
    backend.next("/admin/verify").answer(200, { valid: true, username: "root" });
    expect(await screen.findByText("Dashboard screen")).toBeInTheDocument();
  });
});
