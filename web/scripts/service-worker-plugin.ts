import { dirname } from "node:path";
import { build, type Plugin } from "vite";

/**
 * Builds the worker script `entry` into /sw.js beside the client, with the paths this build's
 * host page loads written in: the site root, the page's own file, its stylesheet and its script.
 * Hashed names change with every build, so the list can only be known here.
 */
export function serviceWorker(entry: string): Plugin {
  let outDir = "";
  let shellFiles: string[] | undefined;
  return {
    name: "kinovex-service-worker",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, { path, chunk }) {
        const styles = [...(chunk?.viteMetadata?.importedCss ?? [])];
        if (!chunk || styles.length !== 1) {
          throw new Error(`The host page should load one script and one stylesheet, not ${styles}`);
        }
        shellFiles = ["/", path, `/${styles[0]}`, `/${chunk.fileName}`];
      },
    },
    async writeBundle() {
      if (!shellFiles) throw new Error("No host page was built, so the worker has nothing to keep");
      await build({
        configFile: false,
        root: dirname(entry),
        logLevel: "warn",
        publicDir: false,
        define: { SHELL_FILES: JSON.stringify(shellFiles) },
        build: {
          outDir,
          emptyOutDir: false,
          // A classic script: a worker registered without type "module" cannot import.
          lib: { entry, formats: ["iife"], name: "kinovexServiceWorker", fileName: () => "sw.js" },
        },
      });
    },
  };
}
