import type { FastifyPluginAsync } from "fastify";
import { z } from "zod";
import { bannerPositions } from "../../../contract/records";
import { refuseUnstorableAddress } from "../address-values";
import { notFound } from "../errors";
import { findActiveBanners } from "../queries/banners";
import { findGenreNames } from "../queries/genres";
import { findMovie, findMovies } from "../queries/movies";
import { findNotifications } from "../queries/notifications";
import { findPlatforms } from "../queries/platforms";
import { findTvShow, findTvShows } from "../queries/tvshows";
import type { HomeFeedCache } from "./home-feed";

const JSON_TYPE = "application/json; charset=utf-8";

// An empty filter value means no filter: platform names are never empty.
const platformQuery = z.object({
  platform: z
    .string()
    .optional()
    .transform((value) => value || undefined),
});

// Likewise an empty placement: the client may send the parameter without a value.
const bannerQuery = z.object({
  position: z.preprocess(
    (value) => (value === "" ? undefined : value),
    z.enum(bannerPositions).optional(),
  ),
});

const idParams = z.object({ id: z.string() });

export interface CatalogueOptions {
  homeFeed: HomeFeedCache;
}

/** The public, read-only API under /api. */
export const cataloguePlugin: FastifyPluginAsync<CatalogueOptions> = async (app, { homeFeed }) => {
  const { settings } = app;
  app.addHook("preValidation", refuseUnstorableAddress);
  const configJson = JSON.stringify({
    shareBaseUrl: settings.shareBaseUrl,
    shareOrigin: settings.shareOrigin,
    appName: "Kinovex",
    player: { defaultPlayer: settings.playerDefault },
    storeListingUrl: settings.storeListingUrl,
  });

  app.get("/config", (_request, reply) => reply.type(JSON_TYPE).send(configJson));

  // The hot path: the cached JSON bytes go out as they are, nothing is serialized per request.
  app.get("/home", (_request, reply) => {
    const json = homeFeed.get();
    if (Buffer.isBuffer(json)) return reply.type(JSON_TYPE).send(json);
    return json.then((bytes) => reply.type(JSON_TYPE).send(bytes));
  });

  app.get("/movies", async (request) => {
    const { platform } = platformQuery.parse(request.query);
    return findMovies(app.db, { platform });
  });

  app.get("/movies/:id", async (request) => {
    const { id } = idParams.parse(request.params);
    const movie = await findMovie(app.db, id);
    if (!movie) throw notFound("Movie");
    return movie;
  });

  app.get("/tvshows", async (request) => {
    const { platform } = platformQuery.parse(request.query);
    return findTvShows(app.db, { platform, seasons: "without-episodes" });
  });

  app.get("/tvshow/:id", async (request) => {
    const { id } = idParams.parse(request.params);
    const show = await findTvShow(app.db, id);
    if (!show) throw notFound("TV show");
    return show;
  });

  app.get("/genres", async () => (await findGenreNames(app.db)).map((name) => ({ name })));

  app.get("/platforms", async () => findPlatforms(app.db));

  app.get("/notifications", async () => findNotifications(app.db));

  app.get("/banners", async (request) => {
    const { position } = bannerQuery.parse(request.query);
    return findActiveBanners(app.db, position);
  });
};
