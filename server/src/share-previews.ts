import { readFile } from "node:fs/promises";
import { isIPv4, isIPv6 } from "node:net";
import { join } from "node:path";
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from "fastify";
import { isAppPath, isWebAddress } from "../../contract/addresses";
import { matchTitlePath, titlePath } from "../../contract/paths";
import type { Movie, TvShow } from "../../contract/records";
import { findMovie } from "./queries/movies";
import { newestTitleIds } from "./queries/titles";
import { findTvShow } from "./queries/tvshows";

// What chat apps and search engines read of a shared title: its page answers the host page
// with Open Graph and Twitter card tags, and the sitemap lists the title pages.

const DESCRIPTION_LENGTH = 200;
// The sitemap protocol's limit for one file.
const SITEMAP_LIMIT = 50_000;

const ENTITIES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** Text made safe for an HTML attribute value or XML text. */
function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ENTITIES[char]);
}

// A host name (labels of letters, digits and inner hyphens), an IPv4 address, or an IPv6 one
// in brackets; then an optional port.
const HOST_PATTERN =
  /^(?:(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)*[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?|\[([0-9a-f:.]+)\])(?::(\d{1,5}))?$/i;

/** The request's own origin, when its protocol and host are ones an address may be built of. */
function requestOrigin(request: FastifyRequest): string | undefined {
  const { protocol } = request;
  // HTTP/1.0 may come without a Host header at all.
  const host: string = request.host ?? "";
  if (protocol !== "http" && protocol !== "https") return undefined;
  const match = host.length <= 260 ? HOST_PATTERN.exec(host) : null;
  if (!match) return undefined;
  const [, bracketed, port] = match;
  if (bracketed !== undefined && !isIPv6(bracketed)) return undefined;
  // A name ends in a label with a letter; one of digits only must be a whole IPv4 address.
  const name = host.replace(/:\d+$/, "");
  if (bracketed === undefined && /(?:^|\.)\d+$/.test(name) && !isIPv4(name)) return undefined;
  if (port !== undefined && Number(port) > 65_535) return undefined;
  return `${protocol}://${host.toLowerCase()}`;
}

/**
 * Where absolute addresses point: the site's public address when set, else the share origin,
 * else the request's own origin when it is well formed; undefined when none is.
 */
function siteOrigin(app: FastifyInstance, request: FastifyRequest): string | undefined {
  return app.settings.publicOrigin ?? app.settings.shareOrigin ?? requestOrigin(request);
}

type Titled = { kind: "movie"; title: Movie } | { kind: "tvshow"; title: TvShow };

async function titleAt(app: FastifyInstance, path: string): Promise<Titled | undefined> {
  const match = matchTitlePath(path);
  if (!match) return undefined;
  const { kind, id } = match;
  if (kind === "movie") {
    const title = await findMovie(app.db, id);
    return title && { kind, title };
  }
  const title = await findTvShow(app.db, id);
  return title && { kind: "tvshow", title };
}

function pictureOf(title: Movie | TvShow, origin: string | undefined): string | undefined {
  const picture = [title.backdrop_url, title.poster_url].find(
    (address) => isWebAddress(address) || (origin !== undefined && isAppPath(address)),
  );
  if (!picture) return undefined;
  return isWebAddress(picture) ? picture.trim() : `${origin}${picture}`;
}

/** The tags, without those that need an absolute address of this site when there is none. */
function previewTags({ kind, title }: Titled, origin: string | undefined): string {
  const url = origin && `${origin}${titlePath(kind, title.id)}`;
  const description = Array.from(title.description).slice(0, DESCRIPTION_LENGTH).join("");
  const image = pictureOf(title, origin);
  const tags: [string, string, string | undefined][] = [
    ["property", "og:type", kind === "movie" ? "video.movie" : "video.tv_show"],
    ["property", "og:site_name", "Kinovex"],
    ["property", "og:title", title.title],
    ["property", "og:description", description || undefined],
    ["property", "og:image", image],
    ["property", "og:url", url],
    ["name", "twitter:card", "summary_large_image"],
  ];
  return [
    ...(url ? [`<link rel="canonical" href="${escapeMarkup(url)}" />`] : []),
    ...tags
      .filter((tag) => tag[2] !== undefined)
      .map(
        ([attribute, name, content]) =>
          `<meta ${attribute}="${name}" content="${escapeMarkup(content ?? "")}" />`,
      ),
  ].join("\n    ");
}

/**
 * The host page with the preview tags of the title at `path` ("/movie/:id", "/tvshow/:id"), or
 * undefined for any other path or an unknown title, which get the plain host page. A database
 * failure also leaves the plain page: the app itself says what went wrong.
 */
export async function titlePreviewPage(
  app: FastifyInstance,
  request: FastifyRequest,
  clientDir: string,
  path: string,
): Promise<string | undefined> {
  let titled: Titled | undefined;
  try {
    titled = await titleAt(app, path);
  } catch (error) {
    request.log.warn({ err: error }, "title preview left out");
    return undefined;
  }
  if (!titled) return undefined;
  const page = await readFile(join(clientDir, "index.html"), "utf8");
  const end = page.indexOf("</head>");
  if (end < 0) return undefined;
  const tags = previewTags(titled, siteOrigin(app, request));
  return `${page.slice(0, end)}  ${tags}\n  ${page.slice(end)}`;
}

/** /sitemap.xml with the title pages, and /robots.txt naming it. */
export const sharePreviewsPlugin: FastifyPluginAsync = async (app) => {
  app.get("/sitemap.xml", async (request, reply) => {
    const origin = siteOrigin(app, request);
    // Sitemap entries must be absolute: without an origin there are none.
    const movies = origin ? await newestTitleIds(app.db, "movies", SITEMAP_LIMIT) : [];
    const shows = origin
      ? await newestTitleIds(app.db, "tvshows", SITEMAP_LIMIT - movies.length)
      : [];
    const urls = [
      ...movies.map((id) => titlePath("movie", id)),
      ...shows.map((id) => titlePath("tvshow", id)),
    ].map((path) => `<url><loc>${escapeMarkup(`${origin}${path}`)}</loc></url>`);
    const xml = `<?xml version="1.0" encoding="UTF-8"?>\n<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n${urls.join("\n")}\n</urlset>\n`;
    return reply
      .type("application/xml; charset=utf-8")
      .header("cache-control", "no-cache")
      .send(xml);
  });

  // The built file plus the sitemap's address, which must be absolute.
  app.get("/robots.txt", async (request, reply) => {
    let robots: string;
    try {
      robots = await readFile(join(app.settings.clientDir, "robots.txt"), "utf8");
    } catch {
      return reply.callNotFound();
    }
    const origin = siteOrigin(app, request);
    const sitemap = origin ? `\n\nSitemap: ${origin}/sitemap.xml` : "";
    return reply
      .type("text/plain; charset=utf-8")
      .header("cache-control", "no-cache")
      .send(`${robots.trimEnd()}${sitemap}\n`);
  });
};
