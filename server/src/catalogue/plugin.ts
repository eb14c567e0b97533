import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import {
  appConfigSchema,
  bannerPositions,
  bannerSchema,
  genreSchema,
  homeFeedSchema,
  movieSchema,
  notificationSchema,
  platformSchema,
  tvShowSchema,
} from "../../../contract/records";
import { refuseUnstorableAddress } from "../address-values";
import { notFound } from "../errors";
import { findActiveBanners } from "../queries/banners";
import { findGenreNames } from "../queries/genres";
import { findMovie, findMovies } from "../queries/movies";
import { findNotifications } from "../queries/notifications";
import { findPlatforms } from "../queries/platforms";
import { findTvShow, findTvShows } from "../queries/tvshows";
import { answers, idParams, sendJson } from "../route-schemas";
import type { HomeFeedCache } from "./home-feed";

// An empty filter value means no filter: platform names are never empty.
const platformQuery = z.object({
  platform: z
    .string()
    .optional()
    .transform((value) => value || undefined),
});

// Likewise an empty placement: the client may send the parameter without a value.
const bannerQuery = z.object({
  position: z
    .enum(
      ["", ...bannerPositions],
      `must be one of ${bannerPositions.map((p) => `"${p}"`).join(", ")}`,
    )
    .optional()
    .transform((value) => value || undefined),
});

export interface CatalogueOptions {
  homeFeed: HomeFeedCache;
}

/** The public, read-only API under /api. */
export const cataloguePlugin: FastifyPluginAsyncZod<CatalogueOptions> = async (
  app,
  { homeFeed },
) => {
  const { settings } = app;
  app.addHook("preValidation", refuseUnstorableAddress);
  const configJson = JSON.stringify({
    shareBaseUrl: settings.shareBaseUrl,
    shareOrigin: settings.shareOrigin,
    appName: "Kinovex",
    player: { defaultPlayer: settings.playerDefault },
    storeListingUrl: settings.storeListingUrl,
  });

  app.get(
    "/config",
    { schema: { summary: "The app's configuration", response: { 200: appConfigSchema } } },
    (_request, reply) => sendJson(reply, configJson),
  );

  // The hot path: the cached JSON bytes go out as they are, nothing is serialized per request.
  const homeSchema = { summary: "The home screen's feed", response: { 200: homeFeedSchema } };
  app.get("/home", { schema: homeSchema }, (_request, reply) => {
    const json = homeFeed.get();
    if (Buffer.isBuffer(json)) return sendJson(reply, json);
    return json.then((bytes) => sendJson(reply, bytes));
  });

  const moviesSchema = {
    summary: "Every movie, newest first; only one platform's with `platform`",
    querystring: platformQuery,
    response: { 200: z.array(movieSchema) },
  };
  app.get("/movies", { schema: moviesSchema }, async (request) => {
    const { platform } = request.query;
    return findMovies(app.db, { platform });
  });

  const movieRoute = {
    summary: "One movie",
    params: idParams,
    response: answers({ 200: movieSchema }, 404),
  };
  app.get("/movies/:id", { schema: movieRoute }, async (request) => {
    const { id } = request.params;
    const movie = await findMovie(app.db, id);
    if (!movie) throw notFound("Movie");
    return movie;
  });

  const tvShowsSchema = {
    summary: "Every TV show with its seasons, without their episodes",
    querystring: platformQuery,
    response: { 200: z.array(tvShowSchema) },
  };
  app.get("/tvshows", { schema: tvShowsSchema }, async (request) => {
    const { platform } = request.query;
    return findTvShows(app.db, { platform, seasons: "without-episodes" });
  });

  const tvShowRoute = {
    summary: "One TV show with its seasons and episodes",
    params: idParams,
    response: answers({ 200: tvShowSchema }, 404),
  };
  app.get("/tvshow/:id", { schema: tvShowRoute }, async (request) => {
    const { id } = request.params;
    const show = await findTvShow(app.db, id);
    if (!show) throw notFound("TV show");
    return show;
  });

  const genresSchema = {
    summary: "The genre names of the stored titles",
    response: { 200: z.array(genreSchema) },
  };
  app.get("/genres", { schema: genresSchema }, async () =>
    (await findGenreNames(app.db)).map((name) => ({ name })),
  );

  const platformsSchema = { summary: "Every platform", response: { 200: z.array(platformSchema) } };
  app.get("/platforms", { schema: platformsSchema }, async () => findPlatforms(app.db));

  const notificationsSchema = {
    summary: "The notification history, newest first",
    response: { 200: z.array(notificationSchema) },
  };
  app.get("/notifications", { schema: notificationsSchema }, async () => findNotifications(app.db));

  const bannersSchema = {
    summary: "Active banners, newest first; one placement's with `position`",
    querystring: bannerQuery,
    response: { 200: z.array(bannerSchema) },
  };
  app.get("/banners", { schema: bannersSchema }, async (request) => {
    const { position } = request.query;
    return findActiveBanners(app.db, position);
  });
};
