import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";

// findBy and waitFor wait up to 5 s rather than 1 s: on a busy machine a screen can take longer
// than a second to draw, while a passing test never waits for the limit.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});
