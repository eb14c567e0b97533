import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [react()],
        test: {
          name: "web",
          environment: "happy-dom",
          include: ["web/src/**/*.test.{ts,tsx}"],
          setupFiles: ["web/src/test/setup.ts"],
          // Rendering a long list or drawing the icons takes a second alone and several on a busy machine.
          testTimeout: 15000,
        },
      },
      {
        test: {
          name: "server",
          environment: "node",
          include: ["server/src/**/*.test.ts", "contract/**/*.test.ts", "bench/**/*.test.ts"],
          testTimeout: 20000,
          hookTimeout: 30000,
        },
      },
    ],
  },
});
