/*
 * Fills an empty database with a fixed set of titles, platforms, genres, slides and notifications.
 * seedDemo does the work inside one transaction: it takes a lock on PostgreSQL, checks that the
 * catalogue is empty, then writes the constant lists through the insert functions of the query
 * modules. Shows and movies go in before the slides, because the slides link to the ids those
 * inserts return. Slugs, video addresses, running times and air dates are computed from titles and
 * list positions, so the same lists give the same content apart from ids and times.
 */
import { sql } from "kysely";
import { moviePath, tvShowPath } from "../../../contract/paths";
import type { Dialect } from "../db/database";
import type { Db } from "../db/schema";
import { insertCustomGenre } from "../queries/genres";
import { insertMovie, type MovieFields } from "../queries/movies";
import { insertNotification } from "../queries/notifications";
import { insertPlatform } from "../queries/platforms";
import { hasRecords } from "../queries/rows";
import { insertSlide } from "../queries/slides";
import { insertTvShow, type TvShowFields } from "../queries/tvshows";
import { artPath } from "./demo-art";

// The demo catalogue that fills an empty database, so a first start shows a working app.
// Pictures are same-site paths drawn by the demo-art route; videos are public samples.

const SAMPLE = "https://commondatastorage.googleapis.com/gtv-videos-bucket/sample";
const VIDEOS = [
  "BigBuckBunny.mp4",
  "ElephantsDream.mp4",
  "ForBiggerBlazes.mp4",
  "ForBiggerEscapes.mp4",
  "ForBiggerFun.mp4",
  "ForBiggerJoyrides.mp4",
  "ForBiggerMeltdowns.mp4",
  "Sintel.mp4",
  "SubaruOutbackOnStreetAndDirt.mp4",
  "TearsOfSteel.mp4",
  "VolkswagenGTIReview.mp4",
  "WeAreGoingOnBullrun.mp4",
  "WhatCarCanYouGetForAGrand.mp4",
].map((file) => `${SAMPLE}/${file}`);

/**
 * Wraps round the list of 13, so any whole number from zero up finds a clip: video(15) is entry 2,
 * ForBiggerBlazes.mp4. Reordering the list changes which clip a title gets.
 */
const video = (n: number) => VIDEOS[n % VIDEOS.length];

/**
 * The result must pass the slug rule of artPath, which throws otherwise. "Orbit+" becomes "orbit
 * plus" and then "orbit-plus", which the art route draws as "Orbit+" again. The plus has to go
 * first, since the general rule would turn it into a hyphen and lose it. Runs of other characters
 * collapse into one hyphen, so the last step has at most one to strip at each end. Accented
 * letters count among them: "Café Noir" would give "caf-noir".
 */
function slugOf(title: string): string {
  return title
    .toLowerCase()
    .replaceAll("+", " plus")
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
}

/**
 * Movies and shows refer to a platform by its name, so renaming one here means renaming it in the
 * lists below as well.
 */
const PLATFORMS = [
  { name: "Streamly", color: "#1E88E5" },
  { name: "Vistaplay", color: "#8E24AA" },
  { name: "Cinewave", color: "#00A86B" },
  { name: "Orbit+", color: "#F4511E" },
];

/**
 * The addresses are left out because seedDemo derives them; an entry that sets one by hand fails
 * to compile.
 */
type DemoMovie = Omit<MovieFields, "video_url" | "poster_url" | "backdrop_url">;

/**
 * Newest first: seedDemo stores the list from its end, so the first entry gets the latest
 * created_at. Titles are the keys for the slides' links and the source of the picture slugs, so
 * they must stay unique; a repeated one would overwrite the id of the movie stored before it.
 */
const MOVIES: DemoMovie[] = [
  {
    title: "Signal Lost",
    description:
      "When every satellite over the Atlantic goes dark in the same second, a radio astronomer on a remote island becomes the only person still hearing something from above.",
    release_date: "2024-11-15",
    rating: 7.5,
    genres: ["Thriller", "Sci-Fi"],
    badge: "NEW",
    is_featured: true,
    platform: "Cinewave",
  },
  {
    title: "Night Harbor",
    description:
      "A retired harbor pilot is pulled back into the fog-bound port city when a cargo ship vanishes with his estranged daughter aboard, and the only witness swears the sea took it.",
    release_date: "2024-03-14",
    rating: 7.8,
    genres: ["Thriller", "Crime", "Drama"],
    badge: "NEW",
    is_featured: true,
    platform: "Streamly",
  },
  {
    title: "The Understudy",
    description:
      "Three nights before opening, a stagehand who knows every line is handed the lead role, and the star who walked out wants it back.",
    release_date: "2024-08-23",
    rating: null,
    genres: ["Comedy", "Drama"],
    platform: "Cinewave",
  },
  {
    title: "Ember Protocol",
    description:
      "An elite fire-response unit discovers that the wildfires they fight across the valley are being set on a schedule, and the next date is tomorrow.",
    release_date: "2024-06-07",
    rating: 6.9,
    genres: ["Action", "Sci-Fi"],
    badge: "4K",
    is_featured: true,
    platform: "Cinewave",
  },
  {
    title: "Quiet Frequency",
    description:
      "A sound engineer restoring old tapes finds a voice that answers her questions, recorded forty years before she asked them.",
    release_date: "2024-10-04",
    rating: 7.6,
    genres: ["Sci-Fi", "Thriller"],
    platform: "Cinewave",
  },
  {
    title: "Voltage Run",
    description:
      "A courier with a stolen prototype battery has one charge, one city and one night to outrun the company that built it.",
    release_date: "2024-02-09",
    rating: 6.2,
    genres: ["Action", "Thriller"],
    badge: "HOT",
    platform: "Cinewave",
  },
  {
    title: "Northbound",
    description:
      "Two brothers who have not spoken in ten years drive their father's old truck to the Arctic Circle to scatter his ashes, and to settle a bet he left unfinished.",
    release_date: "2023-11-03",
    rating: 7.7,
    genres: ["Adventure", "Drama"],
    is_featured: true,
    platform: "Vistaplay",
  },
  {
    title: "The Glass Orchard",
    description:
      "In a village famous for its glass fruit, the master glassblower dies the night before the harvest festival, leaving a riddle carved into every tree.",
    release_date: "2023-09-22",
    rating: 7.1,
    genres: ["Drama", "Mystery"],
    platform: "Vistaplay",
  },
  {
    title: "Tidewater",
    description:
      "A year on the shifting salt marshes of the northern coast, where the tide decides everything: the birds, the fishermen and the land itself.",
    release_date: "2023-07-14",
    rating: 8.4,
    genres: ["Documentary"],
    badge: "TOP 10",
    platform: "Orbit+",
  },
  {
    title: "Small Hours",
    description:
      "A night-shift nurse, a taxi driver and a radio host cross paths between midnight and dawn in a city that never quite sleeps.",
    release_date: "2023-05-05",
    rating: 7.9,
    genres: ["Drama"],
    platform: "Vistaplay",
  },
  {
    title: "The Last Cartographer",
    description:
      "The last mapmaker of a forgotten kingdom sets out to chart the lands beyond the edge of every map, where the roads are said to move at night.",
    release_date: "2023-01-27",
    rating: 8.2,
    genres: ["Adventure", "Fantasy"],
    badge: "TOP 10",
    is_featured: true,
    platform: "Vistaplay",
  },
  {
    title: "Winter Garden",
    description:
      "A botanist and a stubborn pianist share a greenhouse through one long winter, and neither of them wants to be the first to leave.",
    release_date: "2022-12-16",
    rating: 7.2,
    genres: ["Romance", "Drama"],
    platform: "Vistaplay",
  },
  {
    title: "Iron Meridian",
    description:
      "In 1871 a railway crew racing to close the last gap of a continental line is ambushed by the rivals who want the meridian for themselves.",
    release_date: "2022-11-18",
    rating: 7.0,
    genres: ["Action", "History"],
    platform: "Streamly",
  },
  {
    title: "Static Bloom",
    description:
      "After a storm knocks out the power, the residents of a tower block find flowers growing from the walls, and they only open in the dark.",
    release_date: "2022-08-12",
    rating: 6.5,
    genres: ["Horror", "Mystery"],
    platform: "Streamly",
  },
  {
    title: "Paper Kites",
    description:
      "A grandmother and her three chaotic grandchildren enter the national kite championship with a kite made entirely of old homework.",
    release_date: "2022-04-01",
    rating: 6.4,
    genres: ["Comedy", "Family"],
    platform: "Orbit+",
  },
  {
    title: "The Lantern Keeper",
    description:
      "A shy girl inherits the job of lighting the lanterns that keep the river spirits asleep, on the one night every lantern goes out.",
    release_date: "2021-10-29",
    rating: 7.3,
    genres: ["Fantasy", "Family"],
    badge: "NEW",
    platform: "Orbit+",
  },
  {
    title: "Saltwater Saints",
    description:
      "A washed-up surfer returns to the fishing town he left, to coach the local kids for the contest that once ended his career.",
    release_date: "2021-07-16",
    rating: 7.4,
    genres: ["Drama", "Romance"],
    platform: "Streamly",
  },
  {
    title: "Deep Field",
    description:
      "Aboard a survey ship at the edge of the solar system, the crew photographs a galaxy that was not there the day before.",
    release_date: "2021-03-19",
    rating: 8.0,
    genres: ["Sci-Fi", "Drama"],
    badge: "4K",
    platform: "Orbit+",
  },
  {
    title: "Midnight at the Aurora Hotel",
    description:
      "A night porter, a missing guest and a hotel full of suspects who all claim they were asleep: a mystery served with room service.",
    release_date: "2020-12-11",
    rating: 6.8,
    genres: ["Mystery", "Comedy"],
    platform: "Orbit+",
  },
  {
    title: "Copper Canyon Heist",
    description:
      "Four retirees plan to rob the casino that swindled their pension fund, armed with a vintage car, a walkie-talkie and no plan B.",
    release_date: "2020-06-26",
    rating: 6.7,
    genres: ["Crime", "Action", "Comedy"],
    platform: "Streamly",
  },
];

/**
 * `live` is not stored. It decides whether an episode gets a video, an air date and a running
 * time, or goes without them as one that is coming soon. Numbers are absent too, since seasons and
 * episodes are numbered by their place in the lists.
 */
interface DemoShow extends Omit<TvShowFields, "poster_url" | "backdrop_url" | "seasons"> {
  seasons: { title: string; episodes: { title: string; description: string; live: boolean }[] }[];
}

/**
 * Order carries meaning at each level: shows are listed newest first, and season and episode
 * numbers come from the index. Putting a season in the middle renumbers those after it and changes
 * their air dates and still pictures. A slide and a notification say that season 3 of "The Long
 * Coast" is still to come, so its `live` flags and those texts belong together.
 */
const SHOWS: DemoShow[] = [
  {
    title: "The Long Coast",
    description:
      "In a string of fishing towns along a wild northern coast, a newly arrived police chief uncovers the secrets that keep the tides turning.",
    first_air_date: "2022-09-09",
    rating: 8.3,
    genres: ["Drama", "Mystery"],
    badge: "TOP 10",
    is_featured: true,
    platform: "Streamly",
    seasons: [
      {
        title: "Season 1",
        episodes: [
          {
            title: "Low Tide",
            description: "A body on the beach, and nobody will say his name.",
            live: true,
          },
          {
            title: "The Lighthouse",
            description: "The keeper's logbook is missing a week.",
            live: true,
          },
          {
            title: "Undertow",
            description: "Chief Moray learns who really owns the harbor.",
            live: true,
          },
        ],
      },
      {
        title: "Season 2",
        episodes: [
          {
            title: "Storm Season",
            description: "A winter storm cuts the towns off from the world.",
            live: true,
          },
          { title: "Driftwood", description: "An old case washes back ashore.", live: true },
          {
            title: "High Water",
            description: "The flood reveals what the town buried.",
            live: true,
          },
        ],
      },
      {
        title: "Season 3",
        episodes: [
          {
            title: "New Moon",
            description: "A stranger arrives asking about the lighthouse.",
            live: false,
          },
          { title: "Slack Water", description: "Everything stops, for one hour.", live: false },
        ],
      },
    ],
  },
  {
    title: "Orbital Station Nine",
    description:
      "Life, work and sabotage aboard the ninth and oldest station in orbit, where the crew is six hundred people and one very opinionated computer.",
    first_air_date: "2023-04-14",
    rating: 7.9,
    genres: ["Sci-Fi", "Adventure"],
    badge: "NEW",
    platform: "Cinewave",
    seasons: [
      {
        title: "Season 1",
        episodes: [
          {
            title: "Docking",
            description: "The new engineer arrives on the worst day possible.",
            live: true,
          },
          { title: "Pressure", description: "A leak nobody can find.", live: true },
          {
            title: "Blackout",
            description: "Forty minutes without the station's mind.",
            live: true,
          },
        ],
      },
      {
        title: "Season 2",
        episodes: [
          {
            title: "Re-entry",
            description: "Someone wants to bring the station down.",
            live: true,
          },
          { title: "Perigee", description: "The closest pass to Earth in a decade.", live: false },
        ],
      },
    ],
  },
  {
    title: "Burnt Sugar",
    description:
      "A pastry chef inherits her grandfather's failing bakery and the feud with the café across the street that comes with it.",
    first_air_date: "2021-02-05",
    rating: 7.2,
    genres: ["Comedy", "Drama"],
    platform: "Vistaplay",
    seasons: [
      {
        title: "Season 1",
        episodes: [
          { title: "Proof", description: "The oven is older than the building.", live: true },
          {
            title: "Caramel",
            description: "A food critic books a table, under a false name.",
            live: true,
          },
        ],
      },
      {
        title: "Season 2",
        episodes: [
          {
            title: "Second Rise",
            description: "The café across the street starts selling croissants.",
            live: true,
          },
          { title: "Glaze", description: "A wedding cake for the enemy.", live: true },
          { title: "Crumbs", description: "The recipe book goes missing.", live: false },
        ],
      },
    ],
  },
  {
    title: "Cold Files",
    description:
      "A two-person unit reopens the cases that everyone else gave up on, one unanswered letter at a time.",
    first_air_date: "2020-10-02",
    rating: 8.0,
    genres: ["Crime", "Thriller"],
    is_featured: true,
    platform: "Orbit+",
    seasons: [
      {
        title: "Season 1",
        episodes: [
          { title: "Case 0417", description: "A postcard arrives twenty years late.", live: true },
          {
            title: "The Witness",
            description: "She remembers everything, except that night.",
            live: true,
          },
        ],
      },
      {
        title: "Season 2",
        episodes: [
          {
            title: "Paper Trail",
            description: "An archive fire that was not an accident.",
            live: true,
          },
          { title: "Alibi", description: "Two suspects, one train ticket.", live: true },
        ],
      },
      {
        title: "Season 3",
        episodes: [{ title: "Reopened", description: "Their first case comes back.", live: false }],
      },
    ],
  },
  {
    title: "Wildlands",
    description:
      "A journey through the last untouched places on the planet, filmed over four years by crews who waited months for a single moment.",
    first_air_date: "2023-08-18",
    rating: 8.6,
    genres: ["Documentary", "Adventure"],
    platform: "Streamly",
    seasons: [
      {
        title: "Season 1",
        episodes: [
          {
            title: "Ice",
            description: "The polar night and the animals that wait it out.",
            live: true,
          },
          {
            title: "Forest",
            description: "A canopy so dense that rain takes an hour to land.",
            live: true,
          },
          { title: "Desert", description: "Life in the places with no water at all.", live: true },
        ],
      },
      {
        title: "Season 2",
        episodes: [
          {
            title: "Ocean",
            description: "The open sea, a thousand kilometres from land.",
            live: true,
          },
          { title: "Mountains", description: "Above the tree line, nothing is easy.", live: true },
        ],
      },
    ],
  },
];

/**
 * The names are spelled as in the titles' genre lists, and each visible one occurs there; the home
 * feed test expects no empty row. Horror is stored hidden, as an example of a genre kept out of
 * that feed.
 */
const CUSTOM_GENRES = [
  { name: "Drama", is_visible: true },
  { name: "Action", is_visible: true },
  { name: "Sci-Fi", is_visible: true },
  { name: "Comedy", is_visible: true },
  { name: "Horror", is_visible: false },
];

/**
 * `daysAgo` is counted back from the time of seeding, so the messages look recent whenever the
 * demo is first started.
 */
const NOTIFICATIONS = [
  {
    title: "Welcome to Kinovex",
    message: "Discover movies and series picked by our editors, new every week.",
    daysAgo: 12,
  },
  {
    title: "New season: The Long Coast",
    message: "Season 3 is coming soon. Catch up on the first two seasons now.",
    daysAgo: 4,
  },
  {
    title: "Just added: Signal Lost",
    message: "The sky went quiet. One island still hears it. Watch it tonight.",
    daysAgo: 1,
  },
];

/**
 * Stops at the first table with a row. Title genres, seasons and episodes need no look of their
 * own, since they belong to a movie or show. Notifications are not asked about, so they alone do
 * not keep the seed from running.
 */
async function catalogueIsEmpty(db: Db): Promise<boolean> {
  const tables = ["movies", "tvshows", "platforms", "custom_genres", "slides"] as const;
  for (const table of tables) {
    if (await hasRecords(db, table)) return false;
  }
  return true;
}

/**
 * Fills an empty catalogue with the demo titles, platforms, genres, slides and
 * notifications in one transaction; a catalogue with anything in it is left alone.
 * Resolves true when it seeded.
 */

/** The id a demo title was stored under; a slide naming a title the seed lacks is a bug in it. */
function storedId(ids: Map<string, string>, title: string): string {
  const id = ids.get(title);
  if (id === undefined) throw new Error(`The demo seed has no title "${title}"`);
  return id;
}

export async function seedDemo(db: Db, dialect: Dialect, now: Date): Promise<boolean> {
  // Either the whole demo is stored or nothing is: a failing insert or an unknown slide title
  // rolls everything back, and a later call finds the catalogue still empty. Kysely does not open
  // a transaction from within another, so `db` has to be the database itself, although its type
  // admits a transaction.
  return db.transaction().execute(async (trx) => {
    // Two servers starting together on one PostgreSQL database seed once.
    if (dialect === "postgres") await sql`select pg_advisory_xact_lock(4711)`.execute(trx);
    // The check has to follow the lock, which is held until the transaction ends: a second server
    // waits there, then finds the first one's rows here and returns false. The other way round,
    // both could see empty tables and both would seed.
    if (!(await catalogueIsEmpty(trx))) return false;

    // Older entries first, a minute apart, so "newest first" follows the lists above.
    let clock = now.getTime() - 3600_000;
    // The first call gives 59 minutes before `now`, and each later one adds a minute. The 5 shows,
    // 20 movies, 5 genres and 3 slides use 33 calls, so the last stamp lies 27 minutes in the
    // past. More than 60 calls would date records in the future.
    const tick = () => {
      clock += 60_000;
      return new Date(clock).toISOString();
    };

    // Platforms get times of their own, two hours back and a second apart, so they are older than
    // anything tick() dates and ascend in list order.
    for (const [i, platform] of PLATFORMS.entries()) {
      await insertPlatform(
        trx,
        { ...platform, logo_url: artPath("logo", slugOf(platform.name)) },
        new Date(now.getTime() - 7200_000 + i * 1000).toISOString(),
      );
    }

    const shows = new Map<string, string>();
    // The copy is needed because reverse() works in place and would turn the module's own list
    // round for later calls. `n` counts from the end: "Wildlands" is 0 and stored first, "The Long
    // Coast" is 4 and stored last.
    for (const [n, show] of [...SHOWS].reverse().entries()) {
      const slug = slugOf(show.title);
      // The `seasons` written after the spread replace the demo's shorter form. For season 2,
      // episode 3 of "The Long Coast", n is 4, s is 1 and e is 2: the clip is video(15), the
      // running time 42 + (7 % 4) * 5 = 57, the still's slug "the-long-coast-s2e3" and the air
      // date 2023-09-23. An episode that is not live gets empty text for video and date and null
      // for the running time, but still has a picture.
      const stored = await insertTvShow(
        trx,
        {
          ...show,
          poster_url: artPath("poster", slug),
          backdrop_url: artPath("backdrop", slug),
          seasons: show.seasons.map((season, s) => ({
            season_number: s + 1,
            title: season.title,
            episodes: season.episodes.map((episode, e) => ({
              episode_number: e + 1,
              title: episode.title,
              description: episode.description,
              video_url: episode.live ? video(n * 3 + s + e) : "",
              still_url: artPath("still", `${slug}-s${s + 1}e${e + 1}`),
              air_date: episode.live ? airDate(show.first_air_date ?? "", s, e) : "",
              runtime: episode.live ? 42 + ((n + s + e) % 4) * 5 : null,
            })),
          })),
        },
        tick(),
      );
      shows.set(show.title, stored.id);
    }

    const movies = new Map<string, string>();
    // Movies follow the shows on the same clock, so they are all dated later. `n` also picks the
    // clip: "Copper Canyon Heist" takes entry 0, and from 13 on the clips repeat.
    for (const [n, movie] of [...MOVIES].reverse().entries()) {
      const slug = slugOf(movie.title);
      const stored = await insertMovie(
        trx,
        {
          ...movie,
          video_url: video(n),
          poster_url: artPath("poster", slug),
          backdrop_url: artPath("backdrop", slug),
        },
        tick(),
      );
      movies.set(movie.title, stored.id);
    }

    // Stored in list order, each after the last.
    for (const genre of CUSTOM_GENRES) {
      // Awaited one by one: no position is passed, so the stored order depends on the order of the
      // calls.
      await insertCustomGenre(trx, genre, tick());
    }

    // Built only now because the links need the ids collected above. The titles must match the
    // lists exactly, and each also gives the slug of its slide's picture.
    const slides = [
      {
        title: "Signal Lost",
        description: "The sky went quiet. One island still hears it.",
        video_url: video(0),
        link_url: moviePath(storedId(movies, "Signal Lost")),
      },
      {
        title: "The Long Coast",
        description: "Seasons 1 and 2 streaming now. Season 3 is on its way.",
        video_url: "",
        link_url: tvShowPath(storedId(shows, "The Long Coast")),
      },
      {
        title: "The Last Cartographer",
        description: "Beyond the edge of every map, the roads move at night.",
        video_url: video(9),
        link_url: moviePath(storedId(movies, "The Last Cartographer")),
      },
    ];
    // The array index becomes the order, from 0 up. The picture uses the same slug as the title's
    // poster, so both share a hue in the drawing, though their shapes differ.
    for (const [order, slide] of slides.entries()) {
      await insertSlide(
        trx,
        { ...slide, image_url: artPath("slide", slugOf(slide.title)), is_active: true, order },
        tick(),
      );
    }

    // Dated from `now` instead of by tick(), since these reach back days: 12 * 86,400,000 ms puts
    // the welcome message twelve days before the seeding.
    for (const note of NOTIFICATIONS) {
      await insertNotification(
        trx,
        {
          title: note.title,
          message: note.message,
          image_url: "",
          link_url: "",
          topic: "all_users",
        },
        new Date(now.getTime() - note.daysAgo * 86_400_000).toISOString(),
      );
    }
    return true;
  });
}

/** A weekly air date: season s starts a year after the first, episode e a week apart. */
function airDate(firstAirDate: string, season: number, episode: number): string {
  // Whole days are added to noon UTC and toISOString writes UTC, so the server's time zone cannot
  // move the date.
  const start = Date.parse(`${firstAirDate}T12:00:00Z`);
  // A missing first date arrives as "" and does not parse; without this test toISOString would
  // throw a RangeError and undo the whole seed.
  if (Number.isNaN(start)) return "";
  // Both numbers count from zero: from 2022-09-09, season 1 and episode 2 add 379 days and give
  // 2023-09-23. A season is a flat 365 days, so a leap day in between moves it back by one: from
  // 2023-04-14, season 1 starts on 2024-04-13.
  const day = start + (season * 365 + episode * 7) * 86_400_000;
  return new Date(day).toISOString().slice(0, 10);
}
