/**
 * A read that never reached the backend, or that the backend failed: says so and offers to ask
 * again. `as` makes the first line a screen's heading where nothing else heads it.
 */
export function LoadFailed({
  message,
  onRetry,
  as: First = "p",
}: {
  message: string;
  onRetry: () => void;
  as?: "h1" | "p";
}) {
  return (
    <div role="alert" className="flex flex-col items-center text-center">
      <First className="text-xl font-bold text-white md:text-2xl">{message}</First>
      <p className="mt-2 text-muted">Check your connection and try again.</p>
      <button
        type="button"
        onClick={onRetry}
        className="mt-6 rounded-full bg-brand px-6 py-2.5 font-semibold text-white transition-colors hover:bg-brand-hover"
      >
        Try again
      </button>
    </div>
  );
}
