import "@testing-library/jest-dom/vitest";
import { setImmediate } from "node:timers";
import { cleanup, configure } from "@testing-library/react";
import { options } from "preact";
import { afterEach } from "vitest";

// findBy and waitFor wait up to 5 s rather than 1 s: on a busy machine a screen can take longer
// than a second to draw, while a passing test never waits for the limit.
configure({ asyncUtilTimeout: 5000 });

// Outside act, Preact runs effects after an animation frame and React at the next task. Tests
// wait for the next task (Testing Library's waits end on one), so effects run there, on the
// timers module's own clock, which fake timers leave running.
options.requestAnimationFrame = (callback) => setImmediate(callback);

afterEach(() => {
  cleanup();
});
