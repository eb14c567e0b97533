import { randomUUID } from "node:crypto";
import type { Insertable } from "kysely";
import { insertRows } from "../server/src/db/records";
import type { Database, Db } from "../server/src/db/schema";

// A large, realistic catalogue written straight into the tables, many rows per statement and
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
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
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
  while (genres.size < count) genres.add(random.pick(GENRES));
  return [...genres];
}

const dateOf = (random: Random) =>
  `${1975 + random.int(50)}-${String(1 + random.int(12)).padStart(2, "0")}-${String(1 + random.int(28)).padStart(2, "0")}`;

const imagePath = (random: Random) => `/${Math.floor(random.next() * 36 ** 10).toString(36)}.jpg`;

/** Fills an empty catalogue: platforms, custom genres, slides, movies and TV shows with seasons. */
export async function writeCatalogue(db: Db, size: CatalogueSize): Promise<void> {
  const random = randomFrom(size.movies * 31 + size.tvshows);
  let clock = Date.parse("2021-01-01T00:00:00.000Z");
  const nextTime = () => {
    clock += 60_000;
    return new Date(clock).toISOString();
  };

  const platforms = PLATFORMS.map(([name, color]) => ({
    id: randomUUID(),
    name,
    logo_url: `https://img.example.com/platforms/${name.toLowerCase().replace(/\W+/g, "-")}.svg`,
    color,
    created_at: nextTime(),
  }));
  const customGenres = [...VISIBLE_GENRES, ...HIDDEN_GENRES].map((name, position) => ({
    id: randomUUID(),
    name,
    position,
    is_visible: position < VISIBLE_GENRES.length ? 1 : 0,
    created_at: nextTime(),
  }));
  const slides = Array.from({ length: SLIDE_COUNT }, (_, position) => ({
    id: randomUUID(),
    title: titleOf(random, position),
    description: descriptionOf(random),
    image_url: `https://image.tmdb.org/t/p/original${imagePath(random)}`,
    video_url: `https://videos.example.com/trailers/${position}.mp4`,
    link_url: "",
    // The last one is switched off.
    is_active: position < SLIDE_COUNT - 1 ? 1 : 0,
    position,
    player_type: "default",
    created_at: nextTime(),
  }));

  const common = () => ({
    id: randomUUID(),
    description: descriptionOf(random),
    poster_url: `https://image.tmdb.org/t/p/w500${imagePath(random)}`,
    backdrop_url: `https://image.tmdb.org/t/p/w1280${imagePath(random)}`,
    rating: random.next() < 0.1 ? null : Math.round((4 + random.next() * 5.5) * 10) / 10,
    is_featured: random.next() < 0.02 ? 1 : 0,
    badge: random.next() < 0.15 ? random.pick(BADGES) : null,
    platform: random.pick(PLATFORMS)[0],
    tmdb_id: random.next() < 0.8 ? 1000 + random.int(900_000) : null,
    player_type: "default",
  });

  const movies: Insertable<Database["movies"]>[] = [];
  const movieGenres: Insertable<Database["movie_genres"]>[] = [];
  const shows: Insertable<Database["tvshows"]>[] = [];
  const showGenres: Insertable<Database["tvshow_genres"]>[] = [];
  const seasons: Insertable<Database["seasons"]>[] = [];
  const episodes: Insertable<Database["episodes"]>[] = [];
  // Movies and shows are added interleaved over time, as an editor would.
  const total = size.movies + size.tvshows;
  for (let i = 0; i < total; i++) {
    // Spreads the shows evenly: exactly size.tvshows of the steps land on one.
    const isShow =
      Math.floor(((i + 1) * size.tvshows) / total) > Math.floor((i * size.tvshows) / total);
    const row = { ...common(), title: titleOf(random, i), created_at: nextTime() };
    const genres = genresOf(random);
    if (isShow) {
      shows.push({ ...row, first_air_date: dateOf(random) });
      for (const [position, genre] of genres.entries()) {
        showGenres.push({ tvshow_id: row.id, position, genre });
      }
      const seasonCount = 1 + random.int(3);
      for (let s = 0; s < seasonCount; s++) {
        const seasonId = randomUUID();
        seasons.push({
          id: seasonId,
          tvshow_id: row.id,
          position: s,
          season_number: s + 1,
          title: `Season ${s + 1}`,
        });
        for (let e = 0; e < EPISODES_PER_SEASON; e++) {
          episodes.push({
            id: randomUUID(),
            season_id: seasonId,
            position: e,
            episode_number: e + 1,
            title: `Episode ${e + 1}`,
            video_url: `https://videos.example.com/shows/${i}/${s + 1}/${e + 1}.mp4`,
            description: random.pick(SENTENCES),
            still_url: `https://image.tmdb.org/t/p/w300${imagePath(random)}`,
            air_date: dateOf(random),
            runtime: 25 + random.int(35),
          });
        }
      }
    } else {
      movies.push({
        ...row,
        video_url: `https://videos.example.com/movies/${i}.mp4`,
        release_date: dateOf(random),
      });
      for (const [position, genre] of genres.entries()) {
        movieGenres.push({ movie_id: row.id, position, genre });
      }
    }
  }

  await insertRows(db, "platforms", platforms);
  await insertRows(db, "custom_genres", customGenres);
  await insertRows(db, "slides", slides);
  await insertRows(db, "movies", movies);
  await insertRows(db, "movie_genres", movieGenres);
  await insertRows(db, "tvshows", shows);
  await insertRows(db, "tvshow_genres", showGenres);
  await insertRows(db, "seasons", seasons);
  await insertRows(db, "episodes", episodes);
}
