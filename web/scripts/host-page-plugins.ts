import type { Plugin } from "vite";

// Build-time additions to the host page. Both inject external scripts/links only: the server's
// CSP allows no inline script.

/** Adds the analytics loader at the end of the body when both settings are given. */
export function analyticsLoader(key: string | undefined, host: string | undefined): Plugin {
  return {
    name: "kinovex-analytics-loader",
    transformIndexHtml() {
      if (!key || !host) return [];
      // Both values land in attributes of the host page, so only plain values pass.
      if (!/^[\w-]+$/.test(key)) {
        throw new Error("VITE_ANALYTICS_KEY may only hold letters, digits, '_' and '-'");
      }
      const origin = new URL(host);
      if (origin.protocol !== "https:" && origin.protocol !== "http:") {
        throw new Error("VITE_ANALYTICS_HOST must be an http(s) address");
      }
      return [
        {
          tag: "script",
          attrs: { src: "/analytics-loader.js", "data-key": key, "data-host": origin.origin },
          injectTo: "body",
        },
      ];
    },
  };
}

/** Preloads the bundled font file whose name matches, so text does not wait for the stylesheet. */
export function preloadFont(fileName: RegExp): Plugin {
  return {
    name: "kinovex-preload-font",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const file = Object.keys(context.bundle ?? {}).find((name) => fileName.test(name));
        if (!file) return [];
        return [
          {
            tag: "link",
            attrs: {
              rel: "preload",
              href: `/${file}`,
              as: "font",
              type: "font/woff2",
              crossorigin: true,
            },
            injectTo: "head",
          },
        ];
      },
    },
  };
}
