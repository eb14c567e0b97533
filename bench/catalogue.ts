import type { Db } from "../server/src/db/schema";
import { artPath } from "../server/src/demo/demo-art";
import { insertCustomGenre } from "../server/src/queries/genres";
import { insertMovies, type NewMovie } from "../server/src/queries/movies";
import { insertPlatform } from "../server/src/queries/platforms";
import { insertSlide } from "../server/src/queries/slides";
import { insertTvShows, type NewTvShow } from "../server/src/queries/tvshows";

// A large, realistic catalogue written through the bulk inserts, many rows per statement and
// all in one transaction, so even 100,000 titles take seconds. The same size gives the same
// titles every run (ids and nothing else differ).

export interface CatalogueSize {
  movies: number;
  tvshows: number;
}

const PLATFORMS = [
  ["Netflix", "#E50914"],
  ["Prime Video", "#00A8E1"],
  ["Disney+", "#113CCF"],
  ["Max", "#002BE7"],
  ["Apple TV+", "#000000"],
  ["Hulu", "#1CE783"],
] as const;
/**
 * The names titles draw from. All ten custom genres below appear here with the same spelling, so a
 * new custom genre needs an entry here before a generated title can carry it.
 */
const GENRES = [
  "Action",
  "Adventure",
  "Animation",
  "Comedy",
  "Crime",
  "Documentary",
  "Drama",
  "Family",
  "Fantasy",
  "History",
  "Horror",
  "Mystery",
  "Romance",
  "Science Fiction",
  "Thriller",
  "War",
];
// Rows on the home page, in their order, and two kept hidden.
const VISIBLE_GENRES = [
  "Action",
  "Drama",
  "Comedy",
  "Thriller",
  "Science Fiction",
  "Horror",
  "Animation",
  "Documentary",
];
const HIDDEN_GENRES = ["War", "History"];
const BADGES = ["New", "4K", "HD", "Trending", "Exclusive"];
/**
 * Each piece but the last ends in a space; without it the split would fuse the words on either
 * side of the join.
 */
const WORDS = (
  "shadow river silent empire last night city broken crown winter storm hidden light " +
  "golden road lost kingdom dark ocean burning star iron heart wild frontier echo " +
  "midnight garden fallen sky secret island distant signal savage harbor"
).split(" ");
const SENTENCES = [
  "A reluctant hero is pulled back into a world they swore to leave behind.",
  "When a stranger arrives in a quiet town, old secrets begin to surface.",
  "Two rivals must work together to survive a night that changes everything.",
  "An ambitious plan spirals out of control as loyalties are tested.",
  "Years after the disaster, the survivors search for the truth.",
  "A family gathering turns into a race against time.",
];
const SLIDE_COUNT = 6;
const EPISODES_PER_SEASON = 4;

// Small deterministic generator (mulberry32): the same catalogue every run.
function randomFrom(seed: number) {
  let state = seed;
  const next = () => {
    // The bitwise or wraps the state to 32 bits, and Math.imul multiplies in 32 bits too; plain
    // arithmetic would lose low bits and change the sequence.
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift makes the value non-negative, and dividing by 2 to the power 32 gives a
    // number from 0 up to but not including 1. That keeps int(n) between 0 and n - 1, so pick
    // stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (below: number) => Math.floor(next() * below);
  const pick = <T>(list: readonly T[]) => list[int(list.length)];
  return { next, int, pick };
}

type Random = ReturnType<typeof randomFrom>;

function titleOf(random: Random, n: number): string {
  const word = () => {
    const w = random.pick(WORDS);
    return w[0].toUpperCase() + w.slice(1);
  };
  // The two words are drawn independently, so they can be the same and whole titles can repeat.
  // Sequels, at n = 0, 5, 10 and so on, get a number from 2 to 4.
  const title = `The ${word()} ${word()}`;
  // Every fifth title is a sequel, like a real shelf.
  return n % 5 === 0 ? `${title} ${2 + random.int(3)}` : title;
}

function descriptionOf(random: Random): string {
  return Array.from({ length: 1 + random.int(3) }, () => random.pick(SENTENCES)).join(" ");
}

function genresOf(random: Random): string[] {
  const genres = new Set<string>();
  const count = 1 + random.int(3);
  // A repeated draw leaves the set unchanged, so the loop counts distinct genres. It ends because
  // at most 3 are wanted out of 16.
  while (genres.size < count) genres.add(random.pick(GENRES));
  return [...genres];
}

/**
 * Years run from 1975 to 2024. Days stop at 28 so that every month, February included, yields a
 * valid date.
 */
const dateOf = (random: Random) =>
  `${1975 + random.int(50)}-${String(1 + random.int(12)).padStart(2, "0")}-${String(1 + random.int(28)).padStart(2, "0")}`;

const pictureName = (random: Random) => Math.floor(random.next() * 36 ** 10).toString(36);

type PictureKind = "poster" | "backdrop" | "slide" | "still";
// TMDB's sizes for each kind of picture, as an import stores them.
const TMDB_SIZES: Record<PictureKind, string> = {
  poster: "w500",
  backdrop: "w1280",
  slide: "original",
  still: "w300",
};

export interface CatalogueOptions {
  /**
   * "tmdb" (the default) stores TMDB addresses, as imported titles have; "same-site" stores the
   * app's own drawn pictures, so a browser run loads every picture from the app under test.
   */
  pictures?: "tmdb" | "same-site";
}

/** Fills an empty catalogue: platforms, custom genres, slides, movies and TV shows with seasons. */
export async function writeCatalogue(
  db: Db,
  size: CatalogueSize,
  { pictures = "tmdb" }: CatalogueOptions = {},
): Promise<void> {
  const random = randomFrom(size.movies * 31 + size.tvshows);
  // The same draws either way, so both forms hold the same titles.
  const picture = (kind: PictureKind) => {
    const name = pictureName(random);
    return pictures === "same-site"
      ? artPath(kind, name)
      : `https://image.tmdb.org/t/p/${TMDB_SIZES[kind]}/${name}.jpg`;
  };
  let clock = Date.parse("2021-01-01T00:00:00.000Z");
  const nextTime = () => {
    clock += 60_000;
    return new Date(clock).toISOString();
  };

  for (const [name, color] of PLATFORMS) {
    const slug = name.toLowerCase().replace(/\W+/g, "-");
    const logo_url =
      pictures === "same-site"
        ? artPath("logo", slug.replace(/-+$/, ""))
        : `https://img.example.com/platforms/${slug}.svg`;
    await insertPlatform(db, { name, logo_url, color }, nextTime());
  }
  for (const [position, name] of [...VISIBLE_GENRES, ...HIDDEN_GENRES].entries()) {
    await insertCustomGenre(db, { name, is_visible: position < VISIBLE_GENRES.length }, nextTime());
  }
  for (let position = 0; position < SLIDE_COUNT; position++) {
    const slide = {
      title: titleOf(random, position),
      description: descriptionOf(random),
      image_url: picture("slide"),
      video_url: `https://videos.example.com/trailers/${position}.mp4`,
      link_url: "",
      // The last one is switched off.
      is_active: position < SLIDE_COUNT - 1,
      order: position,
    };
    await insertSlide(db, slide, nextTime());
  }

  const common = () => ({
    description: descriptionOf(random),
    poster_url: picture("poster"),
    backdrop_url: picture("backdrop"),
    rating: random.next() < 0.1 ? null : Math.round((4 + random.next() * 5.5) * 10) / 10,
    is_featured: random.next() < 0.02,
    badge: random.next() < 0.15 ? random.pick(BADGES) : null,
    platform: random.pick(PLATFORMS)[0],
    tmdb_id: random.next() < 0.8 ? 1000 + random.int(900_000) : null,
  });

  const movies: NewMovie[] = [];
  const shows: NewTvShow[] = [];
  // Movies and shows are added interleaved over time, as an editor would.
  const total = size.movies + size.tvshows;
  for (let i = 0; i < total; i++) {
    // Spreads the shows evenly: exactly size.tvshows of the steps land on one.
    const isShow =
      Math.floor(((i + 1) * size.tvshows) / total) > Math.floor((i * size.tvshows) / total);
    const title = { ...common(), title: titleOf(random, i), genres: genresOf(random) };
    const createdAt = nextTime();
    if (isShow) {
      const first_air_date = dateOf(random);
      const seasons = Array.from({ length: 1 + random.int(3) }, (_, s) => ({
        season_number: s + 1,
        title: `Season ${s + 1}`,
        episodes: Array.from({ length: EPISODES_PER_SEASON }, (_, e) => ({
          episode_number: e + 1,
          title: `Episode ${e + 1}`,
          video_url: `https://videos.example.com/shows/${i}/${s + 1}/${e + 1}.mp4`,
          description: random.pick(SENTENCES),
          still_url: picture("still"),
          air_date: dateOf(random),
          runtime: 25 + random.int(35),
        })),
      }));
      shows.push({ fields: { ...title, first_air_date, seasons }, createdAt });
    } else {
      const video_url = `https://videos.example.com/movies/${i}.mp4`;
      movies.push({ fields: { ...title, video_url, release_date: dateOf(random) }, createdAt });
    }
  }

  await insertMovies(db, movies);
  await insertTvShows(db, shows);
}
