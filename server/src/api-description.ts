import swagger from "@fastify/swagger";
import swaggerUi from "@fastify/swagger-ui";
import type { FastifyInstance } from "fastify";
import {
  createJsonSchemaTransform,
  createJsonSchemaTransformObject,
  type ZodTypeProvider,
} from "fastify-type-provider-zod";
import { z } from "zod";
import { DEFAULT_BODY_LIMIT, sendJson } from "./route-schemas";

// The API description is generated at start from the routes' zod schemas (the contract's
// records and bodies), and the same schemas validate every request, so the two cannot part.

const DOCS_PREFIX = "/api/docs";
const ERROR_REF = { $ref: "#/components/schemas/Error" };

const STATUS_TEXTS: Record<string, string> = {
  200: "Done",
  201: "Created; the answer is the stored record",
  204: "Done; no body",
  400: "Bad input; `detail` names the field",
  401: "Sign-in required: the token is missing, invalid or expired",
  404: "Not found",
  409: "The name is taken",
  429: "Too many requests; `Retry-After` says how many seconds to wait",
  502: "TMDB failed or sent an unreadable answer",
  503: "Not available now: the database is not answering, TMDB is not configured, or too many sign-ins are under way (`Retry-After` says when to try again)",
};

/**
 * Requests are validated by the route's zod schemas. A failure goes to the error handler as
 * the ZodError itself, which answers 400 with the same {detail} as a parse in a handler.
 * Answers are written as they are: their schemas describe them and tests check them.
 */
export function validateWithContractSchemas(app: FastifyInstance): void {
  app.setValidatorCompiler(({ schema, httpPart }) => {
    const zod = schema as z.ZodType;
    return (data) => {
      // Fastify hands an absent body over as null; zod calls undefined "empty".
      const result = zod.safeParse(httpPart === "body" && data === null ? undefined : data);
      return result.success ? { value: result.data } : { error: result.error };
    };
  });
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
}

type RouteInfo = {
  method: string | string[];
  bodyLimit?: number;
  config?: { adminPublic?: boolean };
};

/** "64 KB", "5 MB". */
function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${bytes / (1024 * 1024)} MB` : `${bytes / 1024} KB`;
}

/**
 * Each operation's id, which generated clients name their methods after: written out, so
 * that it stays the same when a route's path or summary changes.
 */
const OPERATION_IDS: Record<string, string> = {
  "GET /api/openapi.json": "getApiDescription",
  "GET /api/health": "getHealth",
  "GET /api/config": "getConfig",
  "GET /api/home": "getHomeFeed",
  "GET /api/movies": "getMovies",
  "GET /api/movies/:id": "getMovie",
  "GET /api/tvshows": "getTvShows",
  "GET /api/tvshow/:id": "getTvShow",
  "GET /api/genres": "getGenres",
  "GET /api/platforms": "getPlatforms",
  "GET /api/notifications": "getNotifications",
  "GET /api/banners": "getBanners",
  "POST /api/admin/login": "adminLogin",
  "GET /api/admin/verify": "verifyAdminToken",
  "POST /api/admin/logout": "adminLogout",
  "GET /api/admin/link-health": "getLinkHealth",
  "POST /api/admin/link-health/check": "checkLinks",
  "GET /api/admin/audit": "getAuditLog",
  "GET /api/admin/stats": "getStats",
  "POST /api/admin/movies": "createMovie",
  "PUT /api/admin/movies/:id": "updateMovie",
  "DELETE /api/admin/movies/:id": "deleteMovie",
  "POST /api/admin/movies/bulk": "bulkChangeMovies",
  "POST /api/admin/tvshows": "createTvShow",
  "PUT /api/admin/tvshows/:id": "updateTvShow",
  "DELETE /api/admin/tvshows/:id": "deleteTvShow",
  "POST /api/admin/tvshows/bulk": "bulkChangeTvShows",
  "GET /api/admin/tmdb/list/:list_id": "getTmdbList",
  "POST /api/admin/tmdb/list/:list_id/import": "importTmdbList",
  "GET /api/admin/missing-videos": "getMissingVideos",
  "GET /api/admin/tmdb/search/movie": "searchTmdbMovies",
  "GET /api/admin/tmdb/search/tv": "searchTmdbTvShows",
  "GET /api/admin/tmdb/tv/:tmdb_id": "getTmdbTvShow",
  "GET /api/admin/tmdb/tv/:tmdb_id/season/:season_number": "getTmdbSeason",
  "POST /api/admin/platforms": "createPlatform",
  "DELETE /api/admin/platforms/:id": "deletePlatform",
  "GET /api/admin/genres": "getCustomGenres",
  "POST /api/admin/genres": "createCustomGenre",
  "PUT /api/admin/genres/reorder": "reorderCustomGenres",
  "PUT /api/admin/genres/:id": "updateCustomGenre",
  "DELETE /api/admin/genres/:id": "deleteCustomGenre",
  "GET /api/admin/slides": "getSlides",
  "POST /api/admin/slides": "createSlide",
  "PUT /api/admin/slides/:id": "updateSlide",
  "DELETE /api/admin/slides/:id": "deleteSlide",
  "GET /api/admin/banners": "getAdminBanners",
  "POST /api/admin/banners": "createBanner",
  "PUT /api/admin/banners/:id": "updateBanner",
  "DELETE /api/admin/banners/:id": "deleteBanner",
  "POST /api/admin/notifications": "createNotification",
  "DELETE /api/admin/notifications/:id": "deleteNotification",
};

/** "Catalogue", "Admin session", "Admin movies", … */
function tagOf(url: string): string {
  const admin = /^\/api\/admin\/([^/]+)/.exec(url)?.[1];
  if (admin === undefined) return "Catalogue";
  return ["login", "verify", "logout"].includes(admin) ? "Admin session" : `Admin ${admin}`;
}

const toJsonSchemas = createJsonSchemaTransform({ skipList: [] });
const toDocument = createJsonSchemaTransformObject({});

/** The admin scope's rules, added here once rather than on every admin route. */
function describeRoute(input: Parameters<typeof toJsonSchemas>[0]) {
  const { url } = input;
  const route = (input as { route: RouteInfo }).route;
  if (!url.startsWith("/api/") || url.startsWith(DOCS_PREFIX))
    return { schema: { hide: true }, url };
  const { schema } = toJsonSchemas(input);
  const method = [route.method].flat()[0];
  const described: Record<string, unknown> = {
    ...schema,
    operationId: OPERATION_IDS[`${method} ${url}`],
    tags: [tagOf(url)],
    // Public operations say so: a generated client then sends no token with them.
    security: [],
  };
  const response = { ...(described.response as Record<string, object>) };
  const failures: number[] = [];
  if (described.body || described.params || described.querystring) failures.push(400);
  if (described.body) failures.push(413);
  if (url.startsWith("/api/admin/") && !route.config?.adminPublic) {
    described.security = [{ adminToken: [] }];
    failures.push(401);
  }
  for (const status of failures) response[status] ??= ERROR_REF;
  const texts: Record<string, string> = {
    ...STATUS_TEXTS,
    413: `The body is larger than ${sizeText(route.bodyLimit ?? DEFAULT_BODY_LIMIT)}`,
  };
  described.response = Object.fromEntries(
    Object.entries(response).map(([status, answer]) => [
      status,
      { ...answer, description: texts[status] ?? "Done" },
    ]),
  );
  return { schema: described, url };
}

/** Records are answers only: their input forms would be unused components. */
function withoutInputForms(input: Parameters<typeof toDocument>[0]) {
  const document = toDocument(input) as { components?: { schemas?: object } };
  const schemas = Object.entries(document.components?.schemas ?? {}).filter(
    ([name]) => !name.endsWith("Input"),
  );
  return {
    ...document,
    components: { ...document.components, schemas: Object.fromEntries(schemas) },
  };
}

/** GET /api/openapi.json and the reference page at /api/docs, whose assets we serve. */
export async function registerApiDescription(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: "3.1.0",
      // The paths start with /api: the server is the site itself, where this document is read.
      servers: [{ url: app.settings.publicOrigin ?? "/", description: "This server" }],
      info: {
        title: "Kinovex API",
        version: "1",
        description:
          "The catalogue for viewers and the admin API. Bodies are JSON; every failure answers " +
          '`{"detail": "<text for people>"}`. Unknown members of a body are ignored. Admin ' +
          "routes need the token that sign-in answers, sent as `Authorization: Bearer <token>`.",
      },
      components: {
        securitySchemes: {
          adminToken: {
            type: "http",
            scheme: "bearer",
            description: "The token from POST /api/admin/login",
          },
        },
      },
    },
    transform: describeRoute,
    transformObject: withoutInputForms,
  });
  await app.register(swaggerUi, {
    routePrefix: DOCS_PREFIX,
    theme: { title: "Kinovex API" },
    uiConfig: { deepLinking: true, defaultModelsExpandDepth: 0 },
  });
  app.withTypeProvider<ZodTypeProvider>().get(
    "/api/openapi.json",
    {
      schema: {
        summary: "This description (OpenAPI 3.1)",
        response: { 200: z.looseObject({ openapi: z.string() }) },
      },
    },
    (_request, reply) => sendJson(reply, JSON.stringify(app.swagger())),
  );
}
