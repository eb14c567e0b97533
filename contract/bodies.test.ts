/*
 * Feeds sample request bodies to the zod schemas of ./bodies and checks which are accepted, which
 * field is blamed and what the parsed value holds. Most tables go through firstProblem, which
 * turns a parse result into "ok" or the dotted path of its first issue, so a row states its
 * outcome in one short string. Rows are built by spreading a change over a valid base body, so the
 * change alone decides the result. The length-limit tests at the end parse directly, because they
 * also check the message.
 */
import { describe, expect, it } from "vitest";
import type { z } from "zod";
import {
  bannerCreateBody,
  bannerUpdateBody,
  customGenreReorderBody,
  customGenreUpdateBody,
  isCalendarDate,
  isStorableText,
  movieCreateBody,
  notificationCreateBody,
  platformCreateBody,
  slideCreateBody,
  slideUpdateBody,
  tvShowCreateBody,
} from "./bodies";

/** The path of the first problem, or "ok". */
function firstProblem(schema: z.ZodType, body: unknown): string {
  // safeParse returns a result where parse would throw, so a refused body can be compared like an
  // accepted one.
  const result = schema.safeParse(body);
  // Path parts are joined with dots, so a bad second genre, at path ["genres", 1], reads
  // "genres.1". A rule on the whole object reports an empty path, which joins to "" and becomes
  // "(body)". Only the first issue counts, so a row should break one rule at a time.
  return result.success ? "ok" : result.error.issues[0].path.join(".") || "(body)";
}

// The check looks at UTF-16 units: a high surrogate must be followed by a low one, and a low one
// preceded by a high one. The film emoji is such a pair and passes; the same two halves swapped
// are both unpaired and fail. Empty text passes, because a required text is refused by a separate
// blank check.
describe("storable text", () => {
  it.each([
    ["Amélie", true],
    ["Heat 🎬", true],
    ["", true],
    ["He\u0000at", false],
    ["ends high \ud83c", false],
    ["\udfac starts low", false],
    ["swapped \udfac\ud83c", false],
  ])("%j: %s", (value, expected) => {
    expect(isStorableText(value)).toBe(expected);
  });
});

describe("calendar dates", () => {
  // A day that does not exist rolls over in Date and no longer matches what was written:
  // 2023-02-29 becomes 1 March, 2024-04-31 becomes 1 May, and month 13 becomes January 2025. Year
  // 0100 is no leap year, so its 29 February rolls over too. 0099 passes only because the year is
  // set as written and not read as 1999. The last three rows fail on their form, before a date is
  // built.
  it.each([
    ["2024-02-29", true],
    ["1999-12-31", true],
    ["0099-12-31", true],
    ["0100-02-29", false],
    ["2023-02-29", false],
    ["2024-13-01", false],
    ["2024-04-31", false],
    ["2024-1-05", false],
    ["05/01/2024", false],
    ["2024-01-01T00:00:00Z", false],
  ])("%s: %s", (value, expected) => {
    expect(isCalendarDate(value)).toBe(expected);
  });
});

/**
 * A complete valid body. It must stay valid on its own, since the movie rows expect their one
 * change to be the first problem.
 */
const movie = {
  title: "Heat",
  video_url: "https://videos.example.com/heat.mp4",
  description: "",
  poster_url: "https://img.example.com/p.jpg",
  backdrop_url: "",
  release_date: "1995-12-15",
  rating: 8.3,
  genres: ["Crime", "Drama"],
  is_featured: false,
  badge: null,
  platform: "",
  tmdb_id: 949,
};

describe("movie body", () => {
  // Columns: case name, members laid over the base movie, expected result of firstProblem. Limits
  // are tried on both sides: a badge of 40 passes and 41 fails, a rating of 10 passes and 10.1
  // fails. The title of 298 letters has a blank on each side, so it is exactly 300 long. The 21
  // genres are all valid names, so the list length is the only thing wrong and the path stops at
  // "genres".
  it.each<[string, Record<string, unknown>, string]>([
    ["the editor's full body", {}, "ok"],
    ["a title with blanks around it", { title: "  Heat  " }, "ok"],
    ["a title of 298 characters and blanks", { title: ` ${"t".repeat(298)} ` }, "ok"],
    ["a demo picture on this site", { poster_url: "/demo/heat.jpg" }, "ok"],
    ["no rating", { rating: null }, "ok"],
    ["a rating of 0", { rating: 0 }, "ok"],
    ["a rating of 10", { rating: 10 }, "ok"],
    ["no release date", { release_date: "" }, "ok"],
    ["a badge of 40 characters", { badge: "b".repeat(40) }, "ok"],
    ["an unknown member", { colour: "red" }, "ok"],
    ["a blank title", { title: "   " }, "title"],
    ["a title of 301 characters", { title: "t".repeat(301) }, "title"],
    ["a title that is not text", { title: 5 }, "title"],
    ["a description of 5001 characters", { description: "d".repeat(5001) }, "description"],
    ["a javascript: video", { video_url: "javascript:alert(1)" }, "video_url"],
    ["a video on this site", { video_url: "/v.mp4" }, "video_url"],
    ["a data: poster", { poster_url: "data:image/png;base64,AAAA" }, "poster_url"],
    ["a protocol-relative backdrop", { backdrop_url: "//evil.example.com/b.jpg" }, "backdrop_url"],
    ["a rating above 10", { rating: 10.1 }, "rating"],
    ["a negative rating", { rating: -1 }, "rating"],
    ["a rating as text", { rating: "8" }, "rating"],
    ["an impossible date", { release_date: "2023-02-30" }, "release_date"],
    ["a badge of 41 characters", { badge: "b".repeat(41) }, "badge"],
    ["21 genres", { genres: Array.from({ length: 21 }, (_, i) => `g${i}`) }, "genres"],
    ["a genre of 61 characters", { genres: ["g".repeat(61)] }, "genres.0"],
    ["a blank genre", { genres: ["Drama", " "] }, "genres.1"],
    ["a platform of 61 characters", { platform: "p".repeat(61) }, "platform"],
    ["a fractional tmdb_id", { tmdb_id: 1.5 }, "tmdb_id"],
    ["a negative tmdb_id", { tmdb_id: -3 }, "tmdb_id"],
    ["is_featured as text", { is_featured: "yes" }, "is_featured"],
  ])("%s", (_case, change, expected) => {
    // The change is spread last, so it replaces the base member of the same name or adds a new
    // one.
    expect(firstProblem(movieCreateBody, { ...movie, ...change })).toBe(expected);
  });

  it("keeps texts exactly as sent and drops unknown members", () => {
    const parsed = movieCreateBody.parse({
      ...movie,
      title: "  Heat ",
      poster_url: " https://img.example.com/p.jpg ",
      extra: 1,
    });
    expect(parsed.title).toBe("  Heat ");
    // The address rule trims only to judge the value; what the schema returns still has its
    // blanks, because the transform changes nothing but blank-only text.
    expect(parsed.poster_url).toBe(" https://img.example.com/p.jpg ");
    expect(parsed).not.toHaveProperty("extra");
  });

  // Covers the three optional address schemas: web only (videos, a notification's link), pictures,
  // and a slide's link. Tabs and newlines count as blanks too, since the test is trim() leaving
  // nothing.
  it("takes an address of blanks only as no address", () => {
    const blanks = { video_url: "   ", poster_url: "\t", backdrop_url: " \n " };
    // toMatchObject compares just the listed members, so the other parsed fields need not be
    // repeated.
    expect(movieCreateBody.parse({ ...movie, ...blanks })).toMatchObject({
      video_url: "",
      poster_url: "",
      backdrop_url: "",
    });
    const notification = { title: "T", message: "M", image_url: "  ", link_url: "  " };
    expect(notificationCreateBody.parse(notification)).toMatchObject({
      image_url: "",
      link_url: "",
    });
    // A slide's own picture is required and would be refused when blank, so it gets a real path
    // here and only the two optional addresses are blank.
    const slide = { title: "Hero", image_url: "/demo/hero.jpg" };
    expect(slideCreateBody.parse({ ...slide, link_url: " ", video_url: " " })).toMatchObject({
      link_url: "",
      video_url: "",
    });
  });
});

describe("TV show body", () => {
  // The number is passed through unchecked, so episode(-1) gives an episode that is wrong in its
  // number alone.
  const episode = (n: number) => ({
    episode_number: n,
    title: `Episode ${n}`,
    video_url: "",
    description: "",
    still_url: "https://img.example.com/still.jpg",
    air_date: "",
    runtime: null,
  });
  const show = {
    title: "Dark",
    genres: [],
    seasons: [{ season_number: 1, title: "Season 1", episodes: [episode(1)] }],
  };

  // Rows hold the whole body, as the faults sit at different depths; the expected path carries the
  // array indexes, as in "seasons.0.episodes.0.runtime". Numbers may start at 0, so the generated
  // lists, numbered from 0, are valid apart from their length: 100 seasons pass, 101 fail at
  // "seasons", and 501 episodes fail at "seasons.0.episodes".
  it.each<[string, unknown, string]>([
    ["a show with a season", show, "ok"],
    ["a show without seasons", { title: "Dark" }, "ok"],
    ["a season without episodes", { title: "Dark", seasons: [{ season_number: 0 }] }, "ok"],
    [
      "100 seasons",
      { title: "Dark", seasons: Array.from({ length: 100 }, (_, i) => ({ season_number: i })) },
      "ok",
    ],
    [
      "101 seasons",
      { title: "Dark", seasons: Array.from({ length: 101 }, (_, i) => ({ season_number: i })) },
      "seasons",
    ],
    [
      "501 episodes in a season",
      {
        title: "Dark",
        seasons: [
          { season_number: 1, episodes: Array.from({ length: 501 }, (_, i) => episode(i)) },
        ],
      },
      "seasons.0.episodes",
    ],
    [
      "an episode with a javascript: video",
      {
        title: "Dark",
        seasons: [
          { season_number: 1, episodes: [{ ...episode(1), video_url: "javascript:alert(1)" }] },
        ],
      },
      "seasons.0.episodes.0.video_url",
    ],
    [
      "a fractional runtime",
      {
        title: "Dark",
        seasons: [{ season_number: 1, episodes: [{ ...episode(1), runtime: 5.5 }] }],
      },
      "seasons.0.episodes.0.runtime",
    ],
    [
      "a negative episode number",
      { title: "Dark", seasons: [{ season_number: 1, episodes: [episode(-1)] }] },
      "seasons.0.episodes.0.episode_number",
    ],
    [
      "a season without a number",
      { title: "Dark", seasons: [{ title: "S" }] },
      "seasons.0.season_number",
    ],
    ["no title", { seasons: [] }, "title"],
  ])("%s", (_case, body, expected) => {
    expect(firstProblem(tvShowCreateBody, body)).toBe(expected);
  });
});

describe("curation bodies", () => {
  const slide = { title: "Hero", image_url: "https://img.example.com/hero.jpg" };
  // The position must be one of bannerPositions in ./records; if that value is renamed there, the
  // banner rows expecting "ok" fail.
  const banner = { image_url: "https://img.example.com/b.jpg", position: "home_bottom" };

  // The schema is a column here, since the rows cover several bodies. Update schemas have optional
  // members without defaults, so { order: 3 } is enough. Unknown members are stripped before the
  // rule that a change must name something, so { colour: "red" } counts as empty and is refused as
  // "(body)", just like {}.
  it.each<[string, z.ZodType, unknown, string]>([
    ["a platform", platformCreateBody, { name: "Netflix", logo_url: "", color: "#E50914" }, "ok"],
    ["a platform with a blank name", platformCreateBody, { name: "  " }, "name"],
    ["a platform colour with url()", platformCreateBody, { name: "N", color: "url(x);" }, "color"],
    [
      "a platform with a data: logo",
      platformCreateBody,
      { name: "N", logo_url: "data:x" },
      "logo_url",
    ],
    ["a slide with an app link", slideCreateBody, { ...slide, link_url: "/movie/abc" }, "ok"],
    ["a slide with a web link", slideCreateBody, { ...slide, link_url: "https://x.example" }, "ok"],
    [
      "a slide with a // link",
      slideCreateBody,
      { ...slide, link_url: "//evil.example" },
      "link_url",
    ],
    ["a slide without a picture", slideCreateBody, { title: "Hero" }, "image_url"],
    ["a slide with a blank picture", slideCreateBody, { ...slide, image_url: "  " }, "image_url"],
    ["a slide with a fractional order", slideCreateBody, { ...slide, order: 1.5 }, "order"],
    ["a move of a slide", slideUpdateBody, { order: 3 }, "ok"],
    ["a switch of a slide", slideUpdateBody, { is_active: false }, "ok"],
    ["a slide change naming nothing", slideUpdateBody, { colour: "red" }, "(body)"],
    ["a slide change with a blank title", slideUpdateBody, { title: " " }, "title"],
    ["a banner", bannerCreateBody, banner, "ok"],
    [
      "a banner in an unknown place",
      bannerCreateBody,
      { ...banner, position: "sidebar" },
      "position",
    ],
    ["a banner with an app link", bannerCreateBody, { ...banner, link_url: "/movie/abc" }, "ok"],
    [
      "a banner linking to another host",
      bannerCreateBody,
      { ...banner, link_url: "//evil.example/x" },
      "link_url",
    ],
    ["a banner switch", bannerUpdateBody, { is_active: true }, "ok"],
    ["an empty banner change", bannerUpdateBody, {}, "(body)"],
    ["a genre switch", customGenreUpdateBody, { is_visible: false }, "ok"],
    ["an empty genre change", customGenreUpdateBody, {}, "(body)"],
    ["a reorder", customGenreReorderBody, { genres: [{ id: "a", order: 0 }] }, "ok"],
    [
      "a reorder with a negative order",
      customGenreReorderBody,
      { genres: [{ id: "a", order: -1 }] },
      "genres.0.order",
    ],
    ["a reorder without a list", customGenreReorderBody, {}, "genres"],
  ])("%s", (_case, schema, body, expected) => {
    expect(firstProblem(schema, body)).toBe(expected);
  });
});

describe("notification body", () => {
  const sent = {
    title: "New",
    message: "Hello",
    image_url: "",
    link_url: "",
    send_push: true,
    topic: "all_users",
  };

  // Lengths count UTF-16 units, not visible characters: an emoji here takes two, so 50 of them
  // make exactly 100 and pass, and one more letter makes 101. Blank titles and messages are
  // refused although their length is within the limit.
  it.each<[string, Record<string, unknown>, string]>([
    ["the screen's body", {}, "ok"],
    ["a title of 100 UTF-16 units", { title: "😀".repeat(50) }, "ok"],
    ["a title of 101 UTF-16 units", { title: `${"😀".repeat(50)}a` }, "title"],
    ["a message of 300 characters", { message: "m".repeat(300) }, "ok"],
    ["a message of 301 characters", { message: "m".repeat(301) }, "message"],
    ["a blank title", { title: "  " }, "title"],
    ["a blank message", { message: "\n" }, "message"],
    ["a javascript: link", { link_url: "javascript:alert(1)" }, "link_url"],
    ["a topic with a slash", { topic: "all/users" }, "topic"],
  ])("%s", (_case, change, expected) => {
    expect(firstProblem(notificationCreateBody, { ...sent, ...change })).toBe(expected);
  });
});

// Blanks count towards the limits. The address rule measures the trimmed text, so a short address
// after thousands of spaces would satisfy it; only the max() on the raw text, which comes before
// that rule, refuses it.
describe("length limits on the text as sent", () => {
  const slide = { title: "Hero", image_url: "https://img.example.com/hero.jpg" };
  const banner = { image_url: "https://img.example.com/b.jpg", position: "home_bottom" };
  const platform = { name: "Max" };
  const notification = { title: "T", message: "M" };
  // Only the required members are given in these small bases; defaults fill the rest.
  const show = {
    title: "Dark",
    seasons: [{ season_number: 1, episodes: [{ episode_number: 1 }] }],
  };
  const spaces = (count: number) => " ".repeat(count);
  const address = "https://img.example.com/p.jpg";

  // Columns: case name, schema, valid base, field to replace, value. The values would be
  // acceptable with their blanks removed, so length is the only ground for refusal. Several are
  // just one over: the movie poster is padded to 2049, the TV show title is 150 spaces and 151
  // letters, or 301, and the platform name is 61.
  it.each<[string, z.ZodType, object, string, string]>([
    [
      "a slide picture after 3,000,000 spaces",
      slideCreateBody,
      slide,
      "image_url",
      `${spaces(3_000_000)}${address}`,
    ],
    [
      "a slide app link after spaces",
      slideCreateBody,
      slide,
      "link_url",
      `${spaces(2048)}/movie/a`,
    ],
    ["a slide video of blanks past the limit", slideCreateBody, slide, "video_url", spaces(2049)],
    ["a slide title in blanks", slideCreateBody, slide, "title", ` ${"t".repeat(300)} `],
    [
      "a movie title in blanks",
      movieCreateBody,
      movie,
      "title",
      `${"t".repeat(300)}${spaces(1_000_000)}`,
    ],
    [
      "a movie poster after spaces",
      movieCreateBody,
      movie,
      "poster_url",
      `${spaces(2049 - address.length)}${address}`,
    ],
    [
      "a movie video before spaces",
      movieCreateBody,
      movie,
      "video_url",
      `https://v.example/x${spaces(2048)}`,
    ],
    ["a movie backdrop of blanks", movieCreateBody, movie, "backdrop_url", spaces(10_000)],
    [
      "a TV show title in blanks",
      tvShowCreateBody,
      show,
      "title",
      `${spaces(150)}${"t".repeat(151)}`,
    ],
    [
      "a TV show poster after spaces",
      tvShowCreateBody,
      show,
      "poster_url",
      `${spaces(5000)}${address}`,
    ],
    [
      "a banner picture after spaces",
      bannerCreateBody,
      banner,
      "image_url",
      `${spaces(5000)}${address}`,
    ],
    [
      "a banner link after spaces",
      bannerCreateBody,
      banner,
      "link_url",
      `${spaces(5000)}${address}`,
    ],
    [
      "a platform logo after spaces",
      platformCreateBody,
      platform,
      "logo_url",
      `${spaces(5000)}${address}`,
    ],
    ["a platform name in blanks", platformCreateBody, platform, "name", ` ${"n".repeat(60)}`],
    [
      "a notification picture after spaces",
      notificationCreateBody,
      notification,
      "image_url",
      `${spaces(5000)}${address}`,
    ],
    [
      "a notification title in blanks",
      notificationCreateBody,
      notification,
      "title",
      ` ${"t".repeat(100)}`,
    ],
    [
      "a notification message in blanks",
      notificationCreateBody,
      notification,
      "message",
      `${"m".repeat(300)} `,
    ],
  ])("refuses %s", (_case, schema, body, field, value) => {
    const result = schema.safeParse({ ...body, [field]: value });
    expect(result.success).toBe(false);
    // The optional chaining is for the types, as expect() does not narrow the result; a missing
    // error would still fail the comparison.
    expect(result.error?.issues[0].path).toEqual([field]);
    // The message shows which rule refused the value. Without this check, a row would also pass
    // when the address or blank rule was the one that objected.
    expect(result.error?.issues[0].message).toMatch(/^must be at most \d+ characters$/);
  });

  it.each<[string, z.ZodType, object, string, string]>([
    [
      "an address with blanks, within the limit",
      slideCreateBody,
      slide,
      "image_url",
      ` ${address} `,
    ],
    [
      "an address of 2,048 characters",
      movieCreateBody,
      movie,
      "poster_url",
      `https://img.example.com/${"p".repeat(2048 - 24)}`,
    ],
    ["a title of 300 characters", movieCreateBody, movie, "title", "t".repeat(300)],
  ])("takes %s", (_case, schema, body, field, value) => {
    expect(schema.safeParse({ ...body, [field]: value }).success).toBe(true);
  });
});
