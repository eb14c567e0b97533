import { resolve } from "node:path";
import { defineConfig } from "vitest/config";
import { preactAliases } from "./web/scripts/preact-aliases";

export default defineConfig({
  test: {
    projects: [
      {
        resolve: {
          alias: [
            { find: /^react-dom\/test-utils$/, replacement: resolve("web/src/test/act.ts") },
            ...preactAliases,
            // Testing Library's "main" is CommonJS, whose require() would bypass the aliases.
            {
              find: /^@testing-library\/(dom|react)$/,
              replacement: "@testing-library/$1/dist/@testing-library/$1.esm.js",
            },
          ],
          // The ES module builds of the libraries, whose imports of React meet the aliases.
          conditions: ["module", "development|production"],
        },
        oxc: { jsx: { runtime: "automatic" } },
        test: {
          name: "web",
          environment: "happy-dom",
          include: ["web/src/**/*.test.{ts,tsx}"],
          setupFiles: ["web/src/test/setup.ts"],
          // Node.js 25 and later have a localStorage of their own that would hide the DOM's.
          execArgv: process.allowedNodeEnvironmentFlags.has("--experimental-webstorage")
            ? ["--no-experimental-webstorage"]
            : [],
          // Libraries built on React go through the aliases too, so tests share the app's runtime;
          // all of Testing Library, so its parts share one configuration.
          server: {
            deps: { inline: [/@testing-library\//, "react-router", "sonner", "lucide-react"] },
          },
          // Rendering a long list or drawing the icons takes a second alone and several on a busy machine.
          testTimeout: 15000,
        },
      },
      {
        test: {
          name: "server",
          environment: "node",
          include: [
            "server/src/**/*.test.ts",
            "contract/**/*.test.ts",
            "bench/**/*.test.ts",
            "deploy/**/*.test.ts",
          ],
          testTimeout: 20000,
          hookTimeout: 30000,
        },
      },
    ],
  },
});
