import { resolve } from "node:path";
import tailwindcss from "@tailwindcss/vite";
import { defineConfig, loadEnv } from "vite";
import { analyticsLoader, preloadFont } from "./scripts/host-page-plugins";
import { preactAliases } from "./scripts/preact-aliases";
import { precompress } from "./scripts/precompress";
import { serviceWorker } from "./scripts/service-worker-plugin";

// The output folder can be moved (e2e runs build their own copy); the server reads the same CLIENT_DIR.
const outDir = resolve(process.cwd(), process.env.CLIENT_DIR ?? "dist/web");
// One .env at the repository root serves the server and the client build.
const envDir = resolve(import.meta.dirname, "..");

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, envDir, "VITE_");
  return {
    root: import.meta.dirname,
    envDir,
    resolve: { alias: preactAliases },
    // React Refresh does not drive Preact, so without the React plugin an edit reloads the page.
    oxc: { jsx: { runtime: "automatic" } },
    plugins: [
      tailwindcss(),
      analyticsLoader(env.VITE_ANALYTICS_KEY, env.VITE_ANALYTICS_HOST),
      preloadFont(/inter-latin-600-normal-[\w-]+\.woff2$/),
      serviceWorker(resolve(import.meta.dirname, "src/app/sw-entry.ts")),
      precompress(outDir),
    ],
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      rolldownOptions: {
        // Libraries mark server-rendering boundaries with "use client"; this app renders on the client only.
        onwarn(warning, warn) {
          if (warning.code !== "MODULE_LEVEL_DIRECTIVE") warn(warning);
        },
      },
    },
    server: {
      port: 5173,
      proxy: Object.fromEntries(
        ["/api", "/demo-art"].map((path) => [path, `http://127.0.0.1:${process.env.PORT ?? 8080}`]),
      ),
    },
  };
});
