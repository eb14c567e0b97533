import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

// Text files get Brotli and gzip twins at build time, at the strongest settings, so the
// server sends them as they are and never compresses a file per request.
const TEXT_FILE = /\.(js|mjs|css|html|svg|webmanifest|json|txt|xml)$/;

/** Writes `<file>.br` and `<file>.gz` beside every text file under the folder. */
export function precompressFolder(folder: string): void {
  for (const path of readdirSync(folder, { recursive: true, encoding: "utf8" })) {
    if (!TEXT_FILE.test(path)) continue;
    const file = join(folder, path);
    const content = readFileSync(file);
    const brotli = brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    });
    writeFileSync(`${file}.br`, brotli);
    writeFileSync(`${file}.gz`, gzipSync(content, { level: constants.Z_BEST_COMPRESSION }));
  }
}

/** Runs after every other plugin has written its files. */
export function precompress(outDir: string): Plugin {
  return {
    name: "kinovex-precompress",
    apply: "build",
    enforce: "post",
    closeBundle: {
      order: "post",
      handler() {
        precompressFolder(outDir);
      },
    },
  };
}
