import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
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
import { type AnswerCache, sendAnswer } from "./answer-cache";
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
  position: z.preprocess(
    (value) => (value === "" ? undefined : value),
    z.enum(bannerPositions).optional(),
  ),
});

const idParams = z.object({ id: z.string() });

export interface CatalogueOptions {
  answers: AnswerCache;
}

/** `movies`, `movies?platform=Streamly`: the path and the query values the answer depends on. */
function keyOf(path: string, query: Record<string, string | undefined> = {}): string {
  const defined = Object.entries(query).filter((entry): entry is [string, string] => !!entry[1]);
  return defined.length === 0 ? path : `${path}?${new URLSearchParams(defined)}`;
}

/** The public, read-only API under /api; every answer is kept as bytes until the next write. */
export const cataloguePlugin: FastifyPluginAsync<CatalogueOptions> = async (app, { answers }) => {
  const { db, settings } = app;
  app.addHook("preValidation", refuseUnstorableAddress);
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
  ) => {
    const found = answers.get(key, build);
    if (found instanceof Promise) return found.then((answer) => sendAnswer(request, reply, answer));
    return sendAnswer(request, reply, found);
  };

  app.get("/config", (request, reply) => send(request, reply, "config", async () => config));

  app.get("/home", (request, reply) => send(request, reply, "home", () => buildHomeFeed(db)));

  app.get("/movies", (request, reply) => {
    const { platform } = platformQuery.parse(request.query);
    return send(request, reply, keyOf("movies", { platform }), () => findMovies(db, { platform }));
  });

  app.get("/movies/:id", (request, reply) => {
    const { id } = idParams.parse(request.params);
    return send(request, reply, `movies/${id}`, async () => {
      const movie = await findMovie(db, id);
      if (!movie) throw notFound("Movie");
      return movie;
    });
  });

  app.get("/tvshows", (request, reply) => {
    const { platform } = platformQuery.parse(request.query);
    return send(request, reply, keyOf("tvshows", { platform }), () =>
      findTvShows(db, { platform, seasons: "without-episodes" }),
    );
  });

  app.get("/tvshow/:id", (request, reply) => {
    const { id } = idParams.parse(request.params);
    return send(request, reply, `tvshow/${id}`, async () => {
      const show = await findTvShow(db, id);
      if (!show) throw notFound("TV show");
      return show;
    });
  });

  app.get("/genres", (request, reply) =>
    send(request, reply, "genres", async () =>
      (await findGenreNames(db)).map((name) => ({ name })),
    ),
  );

  app.get("/platforms", (request, reply) =>
    send(request, reply, "platforms", () => findPlatforms(db)),
  );

  app.get("/notifications", (request, reply) =>
    send(request, reply, "notifications", () => findNotifications(db)),
  );

  app.get("/banners", (request, reply) => {
    const { position } = bannerQuery.parse(request.query);
    return send(request, reply, keyOf("banners", { position }), () =>
      findActiveBanners(db, position),
    );
  });
};
