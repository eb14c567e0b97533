import "@testing-library/jest-dom/vitest";
import { setImmediate } from "node:timers";
import { cleanup } from "@testing-library/react";
import { options } from "preact";
import { afterEach } from "vitest";

// Outside act, Preact runs effects after an animation frame and React at the next task. Tests
// wait for the next task (Testing Library's waits end on one), so effects run there, on the
// timers module's own clock, which fake timers leave running.
options.requestAnimationFrame = (callback) => setImmediate(callback);

afterEach(() => {
  cleanup();
});
