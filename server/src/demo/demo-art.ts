/*
 * Draws SVG pictures from a kind and a slug, and serves them over a Fastify route. A request
 * passes the kind and slug checks, then drawArt hashes the slug, feeds a small random generator
 * and builds the markup as one string, with no storage or shared state. The same input gives the
 * same picture, which lets the route mark its answers immutable. artPath builds the matching
 * addresses under the same slug rule.
 */
import type { FastifyPluginAsync } from "fastify";

// Pictures of the demo catalogue, drawn on request so the demo works offline: a gradient
// with a few shapes, all derived from the slug, and the title on posters and logos.
// GET /demo-art/<kind>/<slug>.svg; anything else is a 404.

const ART_KINDS = {
  poster: { width: 600, height: 900 },
  backdrop: { width: 1280, height: 720 },
  slide: { width: 1280, height: 720 },
  still: { width: 480, height: 270 },
  logo: { width: 240, height: 240 },
} as const;
type ArtKind = keyof typeof ART_KINDS;

/**
 * Lower-case words joined by single hyphens: empty text, a hyphen at either end and "a--b" all
 * fail. titleOf leans on this, as it reads word[0] of each part and would throw on an empty one.
 */
const SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
const MAX_SLUG_LENGTH = 80;

/**
 * Object.hasOwn looks at own keys alone, so the kind "constructor" fails here, where the `in`
 * operator would accept it through the prototype.
 */
function isArtKind(kind: string): kind is ArtKind {
  return Object.hasOwn(ART_KINDS, kind);
}

function isSlug(slug: string): boolean {
  return slug.length <= MAX_SLUG_LENGTH && SLUG.test(slug);
}

/** The same-site address of one picture, as the seed stores it. */
export function artPath(kind: ArtKind, slug: string): string {
  if (!isSlug(slug)) throw new Error(`Not a picture slug: ${slug}`);
  return `/demo-art/${kind}/${slug}.svg`;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** FNV-1a: a stable number per slug, the seed of every choice in the drawing. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits; a plain product can pass 2^53 and lose them.
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

function random(seed: number): () => number {
  // Xorshift maps zero to zero for ever, so a zero seed becomes 1.
  let state = seed || 1;
  return () => {
    // xorshift32
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 0x100000000;
  };
}

const MINOR_WORDS = new Set(["a", "an", "and", "at", "in", "of", "on", "over", "the", "to"]);

/** "midnight-at-the-aurora-hotel" → "Midnight at the Aurora Hotel"; "orbit-plus" → "Orbit+". */
function titleOf(slug: string): string {
  return slug
    .split("-")
    .map((word, i) => {
      if (word === "plus") return "+";
      if (i > 0 && MINOR_WORDS.has(word)) return word;
      return word[0].toUpperCase() + word.slice(1);
    })
    .join(" ")
    .replaceAll(" +", "+");
}

/** Words into lines of about `width` characters. */
function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  for (const word of text.split(" ")) {
    const last = lines.at(-1);
    if (last !== undefined && last.length + 1 + word.length <= width) {
      lines[lines.length - 1] = `${last} ${word}`;
    } else {
      lines.push(word);
    }
  }
  return lines;
}

const FONT = "Inter, 'Segoe UI', Roboto, Helvetica, Arial, sans-serif";

export function drawArt(kind: ArtKind, slug: string): string {
  const { width: w, height: h } = ART_KINDS[kind];
  // Seeded with kind and slug, so a title's poster and backdrop differ in their shapes, while the
  // hue comes from the slug alone and ties them together. The order of the next() calls is part of
  // the picture: an added call shifts the later values, and browsers may keep the old drawing for
  // the year the route allows.
  const next = random(hash(`${kind}:${slug}`));
  const hue = Math.floor(hash(slug) % 360);
  const hue2 = (hue + 40 + Math.floor(next() * 80)) % 360;
  const title = escapeXml(titleOf(slug));

  if (kind === "logo") {
    const lines = wrap(titleOf(slug), 9);
    // The longest line sets the size: "Orbit+" has 6 characters, so 200 / 6 / 0.58 gives 57, under
    // the cap of 64.
    const size = Math.min(64, Math.floor(200 / Math.max(...lines.map((l) => l.length)) / 0.58));
    const text = lines
      .map(
        (line, i) => `<tspan x="120" dy="${i === 0 ? 0 : size * 1.05}">${escapeXml(line)}</tspan>`,
      )
      .join("");
    const top = 120 - ((lines.length - 1) * size * 1.05) / 2 + size * 0.35;
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" role="img" aria-label="${title}"><text x="120" y="${top}" fill="#fff" font-family="${FONT}" font-weight="800" font-size="${size}" text-anchor="middle" letter-spacing="-1">${text}</text><rect x="70" y="${top + (lines.length - 1) * size * 1.05 + 14}" width="100" height="6" rx="3" fill="hsl(${hue} 85% 60%)"/></svg>`;
  }

  const shapes: string[] = [];
  const count = 5 + Math.floor(next() * 4);
  for (let i = 0; i < count; i++) {
    const r = (0.08 + next() * 0.35) * Math.max(w, h);
    shapes.push(
      `<circle cx="${Math.round(next() * w)}" cy="${Math.round(next() * h)}" r="${Math.round(r)}" fill="hsl(${(hue + Math.floor(next() * 60)) % 360} 80% ${55 + Math.floor(next() * 20)}%)" opacity="${(0.08 + next() * 0.22).toFixed(2)}"/>`,
    );
  }
  const horizon = Math.round(h * (0.55 + next() * 0.2));
  shapes.push(
    `<path d="M0 ${horizon} Q ${Math.round(w * next())} ${horizon - Math.round(h * 0.18)} ${w} ${horizon + Math.round(h * 0.05)} L ${w} ${h} L 0 ${h} Z" fill="#000" opacity="0.35"/>`,
  );

  let text = "";
  if (kind === "poster") {
    const lines = wrap(titleOf(slug), 11);
    // "Midnight at the Aurora Hotel" wraps into "Midnight at", "the Aurora" and "Hotel". The
    // longest has 11 characters, so the size is 520 / 11 / 0.6 = 78, the line height 82 and the
    // first baseline 900 - 90 - 2 * 82 = 646. More lines grow upwards from a fixed last one.
    const size = Math.min(96, Math.floor(520 / Math.max(...lines.map((l) => l.length)) / 0.6));
    const lineHeight = Math.round(size * 1.05);
    const top = h - 90 - (lines.length - 1) * lineHeight;
    text = `<text x="48" y="${top}" fill="#fff" font-family="${FONT}" font-weight="800" font-size="${size}" letter-spacing="-1">${lines
      .map((line, i) => `<tspan x="48" dy="${i === 0 ? 0 : lineHeight}">${escapeXml(line)}</tspan>`)
      .join(
        "",
      )}</text><rect x="48" y="${h - 62}" width="72" height="6" rx="3" fill="hsl(${hue2} 90% 60%)"/>`;
  }

  // Later elements cover earlier ones: the shade lies over the shapes and under the title, so the
  // white text stands on a darker ground.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" role="img" aria-label="${title}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue} 70% 38%)"/><stop offset="1" stop-color="hsl(${hue2} 75% 14%)"/></linearGradient><linearGradient id="shade" x1="0" y1="0" x2="0" y2="1"><stop offset="0.45" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.75"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/>${shapes.join("")}<rect width="${w}" height="${h}" fill="url(#shade)"/>${text}</svg>`;
}

export const demoArtPlugin: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { kind: string; file: string } }>(
    "/demo-art/:kind/:file",
    async (request, reply) => {
      const { kind, file } = request.params;
      // A name without the ending becomes the empty slug, which isSlug refuses, so it ends in the
      // same 404.
      const slug = file.endsWith(".svg") ? file.slice(0, -4) : "";
      if (!isArtKind(kind) || !isSlug(slug)) return reply.callNotFound();
      return reply
        .type("image/svg+xml; charset=utf-8")
        .header("cache-control", "public, max-age=31536000, immutable")
        .send(drawArt(kind, slug));
    },
  );
};
