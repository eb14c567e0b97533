import { vi } from "vitest";

/** Makes every use of localStorage throw, as in a private window that refuses storage (tests). */
export function makeLocalStorageUnusable(): void {
  const refuse = () => {
    throw new DOMException("storage refused", "SecurityError");
  };
  vi.stubGlobal("localStorage", {
    getItem: refuse,
    setItem: refuse,
    removeItem: refuse,
    clear: refuse,
    key: refuse,
    length: 0,
  });
}
