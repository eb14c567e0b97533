/*
 * Draws a lazily loaded piece under a `CodeLoadBoundary`, with an outer boundary above it, and
 * checks which of the two ends up with an error. A rejected import must stop at the inner one and
 * show its failure screen; an error thrown by code that did load must reach the outer one.
 */
import { render, screen } from "@testing-library/react";
import { Component, type ReactNode, Suspense } from "react";
import { describe, expect, it, vi } from "vitest";
import { CodeLoadBoundary, CodeLoadFailure } from "./CodeLoadBoundary";
import { lazyCode } from "./lazy-code";

/** Shows what reached it, so a test can see an error pass the boundary. */
class Outer extends Component<{ children: ReactNode }, { caught: string | null }> {
  state = { caught: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { caught: error.message };
  }
  render() {
    return this.state.caught ? <p>Outer caught {this.state.caught}</p> : this.props.children;
  }
}

function Broken(): ReactNode {
  throw new Error("a bug");
}

/**
 * Each call makes its own `lazyCode` component, so no loaded code or kept failure carries over
 * between tests.
 */
function renderPiece(load: () => Promise<() => ReactNode>) {
  const Piece = lazyCode(load);
  return render(
    <Outer>
      <CodeLoadBoundary
        resetKey="here"
        failure={(error, loaded) => <CodeLoadFailure error={error} onLoaded={loaded} />}
      >
        <Suspense fallback={<p>Waiting</p>}>
          <Piece />
        </Suspense>
      </CodeLoadBoundary>
    </Outer>,
  );
}

describe("CodeLoadBoundary", () => {
  it("stands in for a piece whose code failed, and imports it only once per drawing", async () => {
    const load = vi.fn(() => Promise.reject(new TypeError("Failed to fetch")));
    renderPiece(load);
    expect(screen.getByText("Waiting")).toBeInTheDocument();
    expect(await screen.findByRole("alert")).toHaveTextContent("This screen could not be loaded.");
    expect(screen.getByRole("button", { name: "Try again" })).toBeEnabled();
    // The draw after the rejection throws the failure `lazyCode` kept instead of calling `load`
    // again.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("lets every other error pass on", async () => {
    // For a plain Error the boundary stores nothing and draws the same children, which throw
    // again, so React turns to `Outer`.
    renderPiece(async () => Broken);
    expect(await screen.findByText("Outer caught a bug")).toBeInTheDocument();
  });
});
