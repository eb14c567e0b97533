import { act as preactAct } from "preact/test-utils";

// React's act, given an async callback, lets a couple of promise steps run after it settles before
// it flushes, so updates from promise chains the callback started land inside it; Preact's flushes
// at once. Tests read the screen right after `await act(...)`, as they would on React.
const afterPromiseSteps = () =>
  new Promise<void>((resolve) => queueMicrotask(() => queueMicrotask(resolve)));

export function act(callback: () => unknown): Promise<void> {
  return preactAct(() => {
    const result = callback();
    if (result instanceof Promise) return result.then(afterPromiseSteps);
  });
}
