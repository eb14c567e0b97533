// The browser's local storage, which may refuse every use (a private window, a full quota):
// a read that fails counts as no value, a write or removal that fails is skipped.

export function readLocal(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

export function writeLocal(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // Skipped: callers work on without the stored value.
  }
}

export function removeLocal(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch {
    // Skipped: nothing more can be done without storage.
  }
}
