import { type ComponentType, createElement } from "react";

/** The code of a lazily loaded piece could not be had; `loadAgain` asks for it once more. */
export class CodeLoadError extends Error {
  constructor(
    readonly reason: unknown,
    readonly loadAgain: () => Promise<void>,
  ) {
    super("The code of this screen could not be loaded");
    this.name = "CodeLoadError";
  }
}

/**
 * A component whose code is loaded when it is first drawn, waiting under the nearest Suspense.
 * Unlike `lazy`, which keeps a failed import for good, a failure is thrown once (as a
 * CodeLoadError, for CodeLoadBoundary) and the next drawing imports again: once the server
 * answers, the piece loads without a reload of the page.
 */
export function lazyCode<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): ComponentType<Props> {
  let loaded: ComponentType<Props> | undefined;
  let loading: Promise<void> | undefined;
  let failure: CodeLoadError | undefined;

  function attempt(): Promise<void> {
    loading ??= load().then(
      (component) => {
        loaded = component;
      },
      (reason: unknown) => {
        loading = undefined;
        throw reason;
      },
    );
    return loading;
  }

  // biome-ignore lint/correctness/noComponentHookFactories: made once per piece at module level, as lazy is
  return function LazyCode(props: Props) {
    if (loaded) return createElement(loaded, props);
    if (failure) {
      const error = failure;
      failure = undefined;
      throw error;
    }
    // Suspense draws this again when the promise settles, whichever way it went.
    throw attempt().catch((reason: unknown) => {
      failure = new CodeLoadError(reason, attempt);
    });
  };
}
