import { afterEach, beforeEach, vi } from "vitest";
import { installSignedInBackend } from "./fake-backend";

/**
 * Registers the hooks every admin screen test shares: each test starts signed in on a fresh
 * fake backend and leaves no mock calls, spies, stubbed globals or stored values behind.
 * Answers a getter for the running test's backend.
 */
export function setUpAdminScreenTest() {
  let backend: ReturnType<typeof installSignedInBackend>;
  beforeEach(() => {
    backend = installSignedInBackend();
  });
  afterEach(() => {
    vi.clearAllMocks();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    localStorage.clear();
  });
  return () => backend;
}
