/*
 * Assembles the admin API from its route plugins. The guard and the address check sit on the outer
 * scope and reach every plugin registered below them, while a nested scope adds a cache-clearing
 * hook for the plugins whose changes can alter the catalogue.
 */
import type { FastifyPluginAsync } from "fastify";
import { refuseUnstorableAddress } from "../address-values";
import { auditPlugin } from "./audit";
import { authPlugin, requireAdmin } from "./auth";
import { bannersPlugin } from "./banners";
import { genresPlugin } from "./genres";
import { importPlugin } from "./import";
import { linkHealthPlugin } from "./link-health";
import { moviesPlugin } from "./movies";
import { notificationsPlugin } from "./notifications";
import { platformsPlugin } from "./platforms";
import { slidesPlugin } from "./slides";
import { statsPlugin } from "./stats";
import { tmdbPlugin } from "./tmdb";
import { tvShowsPlugin } from "./tvshows";

/** Everything under /api/admin: one guard for all of it, sign-in excepted. */
export const adminPlugin: FastifyPluginAsync = async (app) => {
  // Declared before any request arrives, so each request starts with null.
  app.decorateRequest("adminSession", null);
  // Hooks come before the registrations because child scopes inherit what their parent has at that
  // point.
  app.addHook("onRequest", requireAdmin);
  app.addHook("preValidation", refuseUnstorableAddress);
  await app.register(authPlugin);
  // Checks change no catalogue answer.
  await app.register(linkHealthPlugin);
  await app.register(auditPlugin);

  // The hook added inside stays inside: sign-in, link checks and audit reads never clear the
  // catalogue.
  await app.register(async (catalogue) => {
    // A committed change must show in the very next read of the home feed.
    catalogue.addHook("onSend", async (request, reply, payload) => {
      // A refused change, say a 400 or 404, stored nothing new, so the cache stays. onSend runs
      // before the answer leaves, so the client cannot read stale data after its 201.
      if (request.method !== "GET" && reply.statusCode >= 200 && reply.statusCode < 300) {
        app.invalidateCatalogue();
      }
      return payload;
    });
    await catalogue.register(statsPlugin);
    await catalogue.register(moviesPlugin);
    await catalogue.register(tvShowsPlugin);
    await catalogue.register(tmdbPlugin);
    await catalogue.register(importPlugin);
    await catalogue.register(platformsPlugin);
    await catalogue.register(genresPlugin);
    await catalogue.register(slidesPlugin);
    await catalogue.register(bannersPlugin);
    await catalogue.register(notificationsPlugin);
  });
};
