import { CloudOff } from "lucide-react";
import { Component, type ReactNode, useState } from "react";
import { CodeLoadError } from "./lazy-code";

interface BoundaryProps {
  /** A new value (the next navigation) clears a failure, so the piece is loaded again. */
  resetKey: unknown;
  /** What stands in the place of the piece whose code failed; `loaded` brings the piece back. */
  failure: (error: CodeLoadError, loaded: () => void) => ReactNode;
  children: ReactNode;
}

/**
 * Catches the failed code load of a lazily loaded piece below it (see `lazyCode`), so that a
 * missing file costs its own place rather than the whole page. Other errors pass on.
 */
export class CodeLoadBoundary extends Component<BoundaryProps, { error: CodeLoadError | null }> {
  state = { error: null as CodeLoadError | null };

  static getDerivedStateFromError(error: unknown) {
    return error instanceof CodeLoadError ? { error } : null;
  }

  componentDidUpdate(previous: BoundaryProps) {
    if (previous.resetKey !== this.props.resetKey && this.state.error) {
      this.setState({ error: null });
    }
  }

  render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    return this.props.failure(error, () => this.setState({ error: null }));
  }
}

/** Whether the server behind this page answers at all; not from any cache. */
async function serverAnswers(): Promise<boolean> {
  try {
    const answer = await fetch(window.location.href, { method: "HEAD", cache: "no-store" });
    return answer.ok;
  } catch {
    return false;
  }
}

/**
 * The failure in place of a piece whose code could not be loaded, with "Try again". A second
 * failure while the server answers means the file is gone (a newer build has replaced it), and
 * only a fresh page knows the new files' names.
 */
export function CodeLoadFailure({
  error,
  onLoaded,
}: {
  error: CodeLoadError;
  onLoaded: () => void;
}) {
  const [trying, setTrying] = useState(false);

  async function tryAgain() {
    setTrying(true);
    try {
      await error.loadAgain();
      onLoaded();
    } catch {
      if (await serverAnswers()) window.location.reload();
      else setTrying(false);
    }
  }

  return (
    <div className="mx-auto flex max-w-sm flex-col items-center gap-3 px-6 py-16 text-center">
      <CloudOff aria-hidden="true" className="h-10 w-10 text-muted" />
      <div role="alert" className="space-y-1">
        <p className="text-lg font-semibold text-white">This screen could not be loaded.</p>
        <p className="text-sm text-muted">Check your connection, then try again.</p>
      </div>
      <button
        type="button"
        onClick={tryAgain}
        disabled={trying}
        className="mt-2 min-h-11 rounded-lg bg-brand px-5 font-semibold text-white transition-colors hover:bg-brand-hover disabled:cursor-not-allowed disabled:opacity-70"
      >
        Try again
      </button>
    </div>
  );
}
