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
