import cors from "@fastify/cors";
import type { FastifyInstance } from "fastify";
import { HttpError } from "./errors";
import { isApiPath, routedPath } from "./static-client";

/**
 * Lets the given origins (the native shell's web view) call the API. The CORS plugin answers
 * preflights through one catch-all OPTIONS route; here every API route takes OPTIONS itself,
 * so a preflight that only the catch-all claims is for a path that does not exist.
 * Register before the routes.
 */
export async function registerCors(app: FastifyInstance, origins: string[]): Promise<void> {
  const withOptions = new Set<string>();
  app.addHook("onRoute", (route) => {
    const methods = [route.method].flat();
    if (!isApiPath(route.url.slice(1)) || methods.includes("OPTIONS")) return;
    // One OPTIONS per path, however many methods it has.
    if (withOptions.has(route.url)) return;
    withOptions.add(route.url);
    route.method = [...methods, "OPTIONS"];
  });
  app.addHook("onRequest", async (request) => {
    if (request.method !== "OPTIONS") return;
    if (request.routeOptions.url === "*" && isApiPath(routedPath(request).slice(1))) {
      throw new HttpError(404, "Not found");
    }
    if (!request.headers.origin || !request.headers["access-control-request-method"]) {
      throw new HttpError(400, "An OPTIONS request must be a CORS preflight");
    }
  });
  // The admin panel runs in the shell too: its edits are PUT and DELETE.
  await app.register(cors, { origin: origins, methods: ["GET", "HEAD", "POST", "PUT", "DELETE"] });
}
