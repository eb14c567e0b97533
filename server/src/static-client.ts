import { existsSync } from "node:fs";
import { join, resolve, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { titlePreviewPage } from "./share-previews";
import { addVary } from "./vary";

// The built client: hashed assets cached for good, the host page for every client path.

// The host page loads no inline script (the error filter is /error-filter.js), so scripts
// are same-origin only, plus the analytics host when the build loads that client. Pictures
// may come from anywhere (TMDB, admins' links); the backend accepts http(s) addresses.
export function contentSecurityPolicy(analyticsOrigin?: string): string {
  const extra = analyticsOrigin ? ` ${analyticsOrigin}` : "";
  return [
    "default-src 'self'",
    `script-src 'self'${extra}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' https: http: data: blob:",
    "font-src 'self'",
    `connect-src 'self'${extra}`,
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/** Security headers on every answer, API and errors included. */
export function securityHeaders(analyticsOrigin?: string): Record<string, string> {
  return {
    "content-security-policy": contentSecurityPolicy(analyticsOrigin),
    "x-content-type-options": "nosniff",
    "referrer-policy": "strict-origin-when-cross-origin",
    "x-frame-options": "DENY",
    // The app uses none of these; a page that is taken over cannot ask for them either.
    "permissions-policy": PERMISSIONS_POLICY,
  };
}

const PERMISSIONS_POLICY = [
  "camera",
  "microphone",
  "geolocation",
  "payment",
  "usb",
  "serial",
  "hid",
  "midi",
  "magnetometer",
  "gyroscope",
  "accelerometer",
  "display-capture",
  "browsing-topics",
]
  .map((feature) => `${feature}=()`)
  .join(", ");

/**
 * Puts the security headers on an answer. API answers are never stored unless they say
 * otherwise: the public reads are revalidated by their entity tags.
 */
export function applySecurityHeaders(
  headers: Record<string, string>,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  reply.headers(headers);
  // Admin answers carry tokens; catalogue answers change with every admin write.
  if (isApiPath(routedPath(request).slice(1))) reply.header("cache-control", "no-store");
}

/**
 * The path as the router reads it: the matched route's pattern, or for the catch-all and
 * paths no route has, the address decoded as the router decodes it ("/%61pi" is "/api").
 */
export function routedPath(request: FastifyRequest): string {
  const route = request.routeOptions.url;
  if (route !== undefined && route !== "/*" && route !== "*") return route;
  const sent = request.url.split("?", 1)[0];
  try {
    return decodeURIComponent(sent);
  } catch {
    return sent;
  }
}

export function addSecurityHeaders(app: FastifyInstance, headers: Record<string, string>): void {
  app.addHook("onRequest", (request, reply, done) => {
    applySecurityHeaders(headers, request, reply);
    done();
  });
}

export function isApiPath(path: string): boolean {
  return path === "api" || path.startsWith("api/");
}

/** A last segment with an extension names a file; anything else is a client route. */
function looksLikeFile(path: string): boolean {
  const last = path.slice(path.lastIndexOf("/") + 1);
  return last.includes(".");
}

export const staticClientPlugin: FastifyPluginAsync = async (app) => {
  const root = resolve(app.settings.clientDir);
  const assets = join(root, "assets") + sep;
  // serve: false: only reply.sendFile, which confines paths to the root.
  await app.register(fastifyStatic, {
    root,
    serve: false,
    index: false,
    dotfiles: "ignore",
    cacheControl: false,
    // The build writes .br and .gz twins of every text file; the best accepted one is sent
    // (the route adds Accept-Encoding to Vary).
    preCompressed: true,
    // Vite puts content hashes in the names under assets/; everything else (the host page,
    // sw.js, the manifest) is revalidated. Set only when a file is sent, never on a 404.
    setHeaders: (res, filePath) => {
      res.setHeader(
        "cache-control",
        filePath.startsWith(assets) ? "public, max-age=31536000, immutable" : "no-cache",
      );
    },
  });

  const sendHostPage = async (request: FastifyRequest, reply: FastifyReply) => {
    // Checked per request, so a client built after the server started is picked up.
    if (!existsSync(join(root, "index.html"))) {
      return reply.code(503).send({ detail: "Client not built: run npm run build" });
    }
    // The path as sent, still encoded, as the client's own paths are.
    const preview = await titlePreviewPage(app, request, root, request.url.split("?", 1)[0]);
    if (preview)
      return reply
        .type("text/html; charset=utf-8")
        .header("cache-control", "no-cache")
        .send(preview);
    return reply.sendFile("index.html");
  };

  // GET (and HEAD) of every path no other route claims.
  app.get<{ Params: { "*": string } }>("/*", (request, reply) => {
    const path = request.params["*"];
    if (isApiPath(path)) return reply.callNotFound();
    addVary(reply, "accept-encoding");
    if (!looksLikeFile(path)) return sendHostPage(request, reply);
    // send refuses to leave the root too (with a 403); a plain 404 says less.
    if (path.split("/").includes("..") || /[\\\0]/.test(path)) return reply.callNotFound();
    return reply.sendFile(path);
  });
};
