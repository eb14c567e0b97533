/** The spinning ring shown wherever an admin area waits; the caller centres it in that area. */
export function LoadingRing() {
  return (
    <div
      role="status"
      aria-label="Loading"
      className="h-8 w-8 animate-spin rounded-full border-2 border-brand border-t-transparent"
    />
  );
}

/** The ring centred where a screen's content will appear once it has loaded. */
export function LoadingScreenArea() {
  return (
    <div className="flex h-64 items-center justify-center">
      <LoadingRing />
    </div>
  );
}
