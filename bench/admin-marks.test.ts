/*
 * Pins down which strings of a source count as text for people, and that texts shared with other
 * client modules drop out; both tests read the same sample screen.
 */
import { describe, expect, it } from "vitest";
import { adminOnlyTexts, textsOf } from "./admin-marks";

/**
 * The backticks and dollar sign are escaped, so the sample holds a template with a placeholder.
 * textsOf skips it, since its template pattern accepts no dollar sign.
 */
const ADMIN_SCREEN = `
export function Login() {
  const label = failed ? "Invalid username or password" : 'Please wait';
  return (
    <main className="flex min-h-dvh items-center justify-center bg-page px-4 py-10">
      <p className="mt-2 text-sm text-muted">Admin Panel</p>
      <h1>
        Sign in to
        continue
      </h1>
      <Link to="/admin/dashboard">{label}</Link>
      <span>{\`Total \${count}\`}</span>
    </main>
  );
}`;

describe("textsOf", () => {
  it("keeps labels and sentences, not class lists, paths or single words", () => {
    expect(textsOf(ADMIN_SCREEN).sort()).toEqual([
      "Admin Panel",
      "Invalid username or password",
      "Please wait",
      "Sign in to continue",
    ]);
  });
});

describe("adminOnlyTexts", () => {
  it("drops texts that other client modules also contain", () => {
    const viewer = `<button>Please wait</button> // shown while loading`;
    expect(adminOnlyTexts([ADMIN_SCREEN], [viewer])).toEqual([
      "Admin Panel",
      "Invalid username or password",
      "Sign in to continue",
    ]);
  });
});
