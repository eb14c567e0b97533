/*
 * Registers the catalogue's GET routes and answers them from a shared cache of ready-made bytes.
 * Each handler turns its validated input into a cache key and passes it on with a function that
 * queries the database, which runs only when the cache holds no valid answer for that key. One
 * helper then sends the answer, at once or when the build finishes. The key must contain every
 * input the build depends on, or one client's answer would go to another who asked for something
 * else.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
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
import { answers, idParams, noContent } from "../route-schemas";
import { type AnswerCache, sendAnswer, TrueUntil } from "./answer-cache";
import { buildHomeFeed } from "./home-feed";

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

/**
 * Nothing here calls `invalidate()`, so whoever passes in the cache has to do so when the
 * catalogue changes; otherwise the routes keep sending what they first built.
 */
interface CatalogueOptions {
  answers: AnswerCache;
}

/** `movies`, `movies?platform=Streamly`: the path and the query values the answer depends on. */
function keyOf(path: string, query: Record<string, string | undefined> = {}): string {
  // Empty and undefined values are dropped, so a request without a platform and one with an empty
  // platform share the key `movies`. Encoding keeps a value from reading as a second parameter:
  // "A&B" gives `movies?platform=A%26B`. The question mark also matters to the cache, which counts
  // such keys towards its limit of variants.
  const defined = Object.entries(query).filter((entry): entry is [string, string] => !!entry[1]);
  return defined.length === 0 ? path : `${path}?${new URLSearchParams(defined)}`;
}

/** A cached read's answers: its record, 304 for a tag that still holds, and its failures. */
function cachedAnswers<Record extends z.ZodType, Failure extends number = never>(
  record: Record,
  ...failures: Failure[]
) {
  // The 200 schema describes the reply but doesn't shape it: Fastify sends a Buffer as it is,
  // without its serializer. A build must therefore return exactly the fields the record promises.
  return { ...answers({ 200: record }, ...failures), 304: noContent };
}

/** The public, read-only API under /api; every answer is kept as bytes until the next write. */
export const cataloguePlugin: FastifyPluginAsyncZod<CatalogueOptions> = async (
  app,
  { answers: cache },
) => {
  const { db, settings } = app;
  // This stage comes before schema validation, so a refused request never reaches a handler or
  // takes up a cache key.
  app.addHook("preValidation", refuseUnstorableAddress);
  // The settings are read once, at registration. An invalidation makes the cache build this answer
  // again, but from the same object, so a changed setting shows only after the plugin is
  // registered anew.
  const config = {
    shareBaseUrl: settings.shareBaseUrl,
    shareOrigin: settings.shareOrigin,
    appName: "Kinovex",
    player: { defaultPlayer: settings.playerDefault },
    storeListingUrl: settings.storeListingUrl,
  };

  // The hot path: a cached answer goes out as it is, nothing is serialized per request.
  const send = (
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    build: () => Promise<unknown>,
  ): void | Promise<void> => {
    // Requests that arrive while a key is being built get the same promise, so a burst of them
    // costs one set of queries.
    const found = cache.get(key, build);
    if (found instanceof Promise) {
      // Returning the promise lets Fastify handle a failed build, such as a 404, as the route's
      // error. The braces drop the reply that `sendAnswer` returns, so the promise resolves to
      // nothing once the answer is on its way.
      return found.then((answer) => {
        sendAnswer(request, reply, answer);
      });
    }
    sendAnswer(request, reply, found);
  };

  const configSchema = {
    summary: "The app's configuration",
    response: cachedAnswers(appConfigSchema),
  };
  app.get("/config", { schema: configSchema }, (request, reply) =>
    send(request, reply, "config", async () => config),
  );

  const homeSchema = { summary: "The home screen's feed", response: cachedAnswers(homeFeedSchema) };
  app.get("/home", { schema: homeSchema }, (request, reply) =>
    send(request, reply, "home", async () => {
      // The clock is read inside the build, so slides are chosen for the moment of building. The
      // cache compares `changesAt` with its own clock, so both must tell the same time. When it is
      // undefined, the feed holds until the next invalidation.
      const { feed, changesAt } = await buildHomeFeed(db, app.clock().getTime());
      return new TrueUntil(feed, changesAt);
    }),
  );

  const moviesSchema = {
    summary: "Every movie, newest first; only one platform's with `platform`",
    querystring: platformQuery,
    response: cachedAnswers(z.array(movieSchema)),
  };
  app.get("/movies", { schema: moviesSchema }, (request, reply) => {
    const { platform } = request.query;
    // The key and the query take the same `platform`; a filter added to one must be added to the
    // other. Other query parameters don't reach the key and so can't create extra entries.
    return send(request, reply, keyOf("movies", { platform }), () => findMovies(db, { platform }));
  });

  const movieRoute = {
    summary: "One movie",
    params: idParams,
    response: cachedAnswers(movieSchema, 404),
  };
  app.get("/movies/:id", { schema: movieRoute }, (request, reply) => {
    const { id } = request.params;
    return send(request, reply, `movies/${id}`, async () => {
      const movie = await findMovie(db, id);
      // Throwing rather than returning nothing keeps the miss out of the cache: the entry is
      // dropped when the build fails, and a movie added later under this id is found by the next
      // request.
      if (!movie) throw notFound("Movie");
      return movie;
    });
  });

  const tvShowsSchema = {
    summary: "Every TV show with its seasons, without their episodes",
    querystring: platformQuery,
    response: cachedAnswers(z.array(tvShowSchema)),
  };
  app.get("/tvshows", { schema: tvShowsSchema }, (request, reply) => {
    const { platform } = request.query;
    // Episodes are left out to keep the list small; a client gets them from the route for a single
    // show.
    return send(request, reply, keyOf("tvshows", { platform }), () =>
      findTvShows(db, { platform, seasons: "without-episodes" }),
    );
  });

  const tvShowRoute = {
    summary: "One TV show with its seasons and episodes",
    params: idParams,
    response: cachedAnswers(tvShowSchema, 404),
  };
  app.get("/tvshow/:id", { schema: tvShowRoute }, (request, reply) => {
    const { id } = request.params;
    // The key follows this route's singular path, so it can't meet the keys of the list, `tvshows`
    // and `tvshows?platform=…`.
    return send(request, reply, `tvshow/${id}`, async () => {
      const show = await findTvShow(db, id);
      if (!show) throw notFound("TV show");
      return show;
    });
  });

  const genresSchema = {
    summary: "The genre names of the stored titles",
    response: cachedAnswers(z.array(genreSchema)),
  };
  // Names are wrapped in objects to match the genre record, as the home feed does. This key and
  // the others without a variable part don't count towards the variant limit, so newer keys never
  // push them out.
  app.get("/genres", { schema: genresSchema }, (request, reply) =>
    send(request, reply, "genres", async () =>
      (await findGenreNames(db)).map((name) => ({ name })),
    ),
  );

  const platformsSchema = {
    summary: "Every platform",
    response: cachedAnswers(z.array(platformSchema)),
  };
  app.get("/platforms", { schema: platformsSchema }, (request, reply) =>
    send(request, reply, "platforms", () => findPlatforms(db)),
  );

  const notificationsSchema = {
    summary: "The notification history, newest first",
    response: cachedAnswers(z.array(notificationSchema)),
  };
  app.get("/notifications", { schema: notificationsSchema }, (request, reply) =>
    send(request, reply, "notifications", () => findNotifications(db)),
  );

  const bannersSchema = {
    summary: "Active banners, newest first; one placement's with `position`",
    querystring: bannerQuery,
    response: cachedAnswers(z.array(bannerSchema)),
  };
  app.get("/banners", { schema: bannersSchema }, (request, reply) => {
    const { position } = request.query;
    // An empty `position` has become undefined by now, so it shares the `banners` entry with a
    // request that leaves it out, and the query gets no placement to filter by.
    return send(request, reply, keyOf("banners", { position }), () =>
      findActiveBanners(db, position),
    );
  });
};
