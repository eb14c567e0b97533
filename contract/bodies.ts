import { z } from "zod";
import { isStorableAppPath, isWebAddress, MAX_ADDRESS_LENGTH } from "./addresses";
import { bannerPositions } from "./records";

// Request bodies of the admin API. Texts are stored exactly as sent (an address of blanks
// only is stored as "", which is what every reader takes for no address), so their length
// limits apply to the text as sent, blanks included; a text that must say something is
// refused when it is blank. Unknown members are stripped.

// Whole-number columns are 32-bit in PostgreSQL.
const MAX_WHOLE = 2_147_483_647;

/**
 * Text both databases keep as sent: PostgreSQL text holds no NUL, and an unpaired surrogate
 * has no UTF-8 form (it would be stored changed).
 */
export function isStorableText(value: string): boolean {
  return (
    !value.includes("\u0000") &&
    !/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(value)
  );
}
export const UNSTORABLE_TEXT = "must not contain NUL characters or unpaired surrogates";

/** Every text of a body that reaches the database. */
const text = () => z.string().refine(isStorableText, UNSTORABLE_TEXT);

function isBlank(value: string): boolean {
  return value.trim() === "";
}

/** An optional address: blanks only mean none. */
const emptyIfBlank = (value: string) => (isBlank(value) ? "" : value);

/** The text of an address field, blanks and all, no longer than an address may be. */
const address = () =>
  text().max(MAX_ADDRESS_LENGTH, `must be at most ${MAX_ADDRESS_LENGTH} characters`);

/** "" or a web address. */
const webUrl = address()
  .refine((v) => isBlank(v) || isWebAddress(v), "must be an http(s) address or empty")
  .transform(emptyIfBlank);

/** Pictures may also live on this site (the demo seed serves its own). */
const pictureUrl = address()
  .refine(
    (v) => isBlank(v) || isWebAddress(v) || isStorableAppPath(v),
    "must be an http(s) address, a path starting with one /, or empty",
  )
  .transform(emptyIfBlank);
const requiredPictureUrl = address().refine(
  (v) => isWebAddress(v) || isStorableAppPath(v),
  "must be an http(s) address or a path starting with one /",
);

/** A slide's "More Info" and a banner may lead to an address or into the app. */
const linkUrl = address()
  .refine(
    (v) => isBlank(v) || isWebAddress(v) || isStorableAppPath(v),
    "must be an http(s) address, an app path starting with one /, or empty",
  )
  .transform(emptyIfBlank);

const title = text()
  .refine((v) => !isBlank(v), "is required")
  .refine((v) => v.length <= 300, "must be at most 300 characters");
const optionalTitle = text().max(300, "must be at most 300 characters");
const description = text().max(5000, "must be at most 5000 characters");
const badge = text().max(40, "must be at most 40 characters").nullable();
const name = text()
  .refine((v) => !isBlank(v), "is required")
  .refine((v) => v.length <= 60, "must be at most 60 characters");
/** The most genres a title may carry. */
export const MAX_GENRES = 20;
const genres = z.array(name).max(MAX_GENRES, `must list at most ${MAX_GENRES} genres`);
const rating = z
  .number("must be a number or null")
  .min(0, "must be from 0 to 10")
  .max(10, "must be from 0 to 10")
  .nullable();
const whole = z
  .number("must be a whole number")
  .int("must be a whole number")
  .min(0, "must be 0 or more")
  .max(MAX_WHOLE, "is too large");

/** YYYY-MM-DD naming a real calendar day. */
export function isCalendarDate(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // setUTCFullYear, unlike Date.UTC, takes years below 100 as they are (not as 19xx).
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}
/** A moment in ISO 8601 form in UTC, such as 2025-06-01T18:00:00Z (seconds and milliseconds optional). */
function isUtcTime(value: string): boolean {
  const match = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?Z$/.exec(value);
  if (!match || !isCalendarDate(match[1])) return false;
  return Number(match[2]) <= 23 && Number(match[3]) <= 59 && Number(match[4] ?? 0) <= 59;
}
// Stored in one form, so that times compare as text.
const utcTime = z
  .string("must be an ISO 8601 time in UTC or null")
  .refine(isUtcTime, "must be an ISO 8601 time in UTC, such as 2025-06-01T18:00:00Z")
  .transform((value) => new Date(value).toISOString())
  .nullable();

/** A showing window whose end, when both are set, comes after its start. */
function isWindow(starts: string | null | undefined, ends: string | null | undefined) {
  return !starts || !ends || Date.parse(ends) > Date.parse(starts);
}
const WINDOW = { message: "must be after starts_at", path: ["ends_at"] };

/** A slide's whole window, one end as sent and the other as stored, checked on a change. */
export const slideWindow = z
  .object({ starts_at: z.string().nullish(), ends_at: z.string().nullish() })
  .refine((window) => isWindow(window.starts_at, window.ends_at), WINDOW);

const date = z.string().refine((v) => v === "" || isCalendarDate(v), "must be YYYY-MM-DD or empty");

/** Rejects a partial update that names none of the members it could change. */
function namesAField<T extends Record<string, unknown>>(value: T): boolean {
  return Object.values(value).some((member) => member !== undefined);
}
const NO_FIELD = "The request names no field to change";

export const loginBody = z.object({
  username: text().min(1, "is required").max(200, "is too long"),
  password: z.string().min(1, "is required").max(1024, "is too long"),
});

const movieFields = {
  title,
  description: description.default(""),
  video_url: webUrl.default(""),
  poster_url: pictureUrl.default(""),
  backdrop_url: pictureUrl.default(""),
  release_date: date.default(""),
  rating: rating.default(null),
  genres: genres.default([]),
  is_featured: z.boolean().default(false),
  badge: badge.default(null),
  platform: text().max(60, "must be at most 60 characters").default(""),
};

export const movieCreateBody = z.object({
  ...movieFields,
  tmdb_id: whole.nullable().default(null),
});
export type MovieCreateBody = z.infer<typeof movieCreateBody>;

/** A change replaces every editable field; the TMDB identity stays as stored. */
export const movieUpdateBody = z.object(movieFields);

const episodeBody = z.object({
  episode_number: whole,
  title: optionalTitle.default(""),
  video_url: webUrl.default(""),
  description: description.default(""),
  still_url: pictureUrl.default(""),
  air_date: date.default(""),
  runtime: whole.nullable().default(null),
});

const seasonBody = z.object({
  season_number: whole,
  title: optionalTitle.default(""),
  episodes: z.array(episodeBody).max(500, "must list at most 500 episodes").default([]),
});

const seasons = z.array(seasonBody).max(100, "must list at most 100 seasons");

const tvShowFields = {
  title,
  description: description.default(""),
  poster_url: pictureUrl.default(""),
  backdrop_url: pictureUrl.default(""),
  first_air_date: date.default(""),
  rating: rating.default(null),
  genres: genres.default([]),
  is_featured: z.boolean().default(false),
  badge: badge.default(null),
  platform: text().max(60, "must be at most 60 characters").default(""),
};

export const tvShowCreateBody = z.object({
  ...tvShowFields,
  tmdb_id: whole.nullable().default(null),
  seasons: seasons.default([]),
});
export type TvShowCreateBody = z.infer<typeof tvShowCreateBody>;

/**
 * A change replaces the show's own fields; `seasons`, when sent, replaces every season and
 * episode, and when left out keeps them (so an edit of the details cannot drop episodes).
 */
export const tvShowUpdateBody = z.object({ ...tvShowFields, seasons: seasons.optional() });

// Colours end up in style attributes: allow colour notations only (no url(), no ";").
const color = z
  .string()
  .max(64, "must be at most 64 characters")
  .refine((v) => /^[#a-zA-Z0-9(),.%\s-]*$/.test(v), "must be a colour such as #E50914");

export const platformCreateBody = z.object({
  name,
  logo_url: pictureUrl.default(""),
  color: color.default("#E50914"),
});
export type PlatformCreateBody = z.infer<typeof platformCreateBody>;

export const customGenreCreateBody = z.object({ name });

export const customGenreUpdateBody = z
  .object({ name: name.optional(), is_visible: z.boolean().optional() })
  .refine(namesAField, NO_FIELD);

export const customGenreReorderBody = z.object({
  genres: z.array(z.object({ id: text().min(1, "is required"), order: whole })),
});

const slideFields = {
  title,
  description: description,
  image_url: requiredPictureUrl,
  video_url: webUrl,
  link_url: linkUrl,
  is_active: z.boolean(),
  order: whole,
  starts_at: utcTime,
  ends_at: utcTime,
};

export const slideCreateBody = z
  .object({
    ...slideFields,
    description: description.default(""),
    video_url: webUrl.default(""),
    link_url: linkUrl.default(""),
    is_active: z.boolean().default(true),
    order: whole.default(0),
    starts_at: utcTime.default(null),
    ends_at: utcTime.default(null),
  })
  .refine((slide) => isWindow(slide.starts_at, slide.ends_at), WINDOW);
export type SlideCreateBody = z.infer<typeof slideCreateBody>;

/** A change that sends one end of the window only is checked against the stored other end. */
export const slideUpdateBody = z
  .object(slideFields)
  .partial()
  .refine(namesAField, NO_FIELD)
  .refine((slide) => isWindow(slide.starts_at, slide.ends_at), WINDOW);

const bannerFields = {
  title: optionalTitle,
  image_url: requiredPictureUrl,
  link_url: linkUrl,
  position: z.enum(bannerPositions, `must be one of ${bannerPositions.join(", ")}`),
  is_active: z.boolean(),
};

export const bannerCreateBody = z.object({
  ...bannerFields,
  title: optionalTitle.default(""),
  link_url: linkUrl.default(""),
  is_active: z.boolean().default(true),
});
export type BannerCreateBody = z.infer<typeof bannerCreateBody>;

export const bannerUpdateBody = z.object(bannerFields).partial().refine(namesAField, NO_FIELD);

export const notificationCreateBody = z.object({
  title: text()
    .refine((v) => !isBlank(v), "is required")
    .refine((v) => v.length <= 100, "must be at most 100 characters"),
  message: text()
    .refine((v) => !isBlank(v), "is required")
    .refine((v) => v.length <= 300, "must be at most 300 characters"),
  image_url: pictureUrl.default(""),
  link_url: webUrl.default(""),
  send_push: z.boolean().default(true),
  // Firebase topic names: letters, digits and -_.~%
  topic: z
    .string()
    .regex(/^[A-Za-z0-9\-_.~%]{1,900}$/, "must be a topic name such as all_users")
    .default("all_users"),
});
export type NotificationCreateBody = z.infer<typeof notificationCreateBody>;

/** The most titles one bulk change may name. */
export const MAX_BULK_IDS = 10_000;

const bulkIds = z
  .array(text().min(1, "must not be empty").max(200, "must be at most 200 characters"))
  .min(1, "must list at least one id")
  .max(MAX_BULK_IDS, `must list at most ${MAX_BULK_IDS} ids`)
  .refine((ids) => new Set(ids).size === ids.length, "must not repeat an id");

export const bulkActions = [
  "feature",
  "unfeature",
  "set_platform",
  "add_genre",
  "remove_genre",
  "delete",
] as const;

/**
 * One change of many movies or TV shows: all of it is stored, or none. `platform` "" takes the
 * titles off every platform.
 */
export const titleBulkBody = z.discriminatedUnion(
  "action",
  [
    z.object({ ids: bulkIds, action: z.literal("feature") }),
    z.object({ ids: bulkIds, action: z.literal("unfeature") }),
    z.object({
      ids: bulkIds,
      action: z.literal("set_platform"),
      platform: text().max(60, "must be at most 60 characters"),
    }),
    z.object({ ids: bulkIds, action: z.literal("add_genre"), genre: name }),
    z.object({ ids: bulkIds, action: z.literal("remove_genre"), genre: name }),
    z.object({ ids: bulkIds, action: z.literal("delete") }),
  ],
  {
    error: (issue) =>
      issue.code === "invalid_union" ? `must be one of ${bulkActions.join(", ")}` : undefined,
  },
);
export type TitleBulkBody = z.infer<typeof titleBulkBody>;

/** Most titles one import from a TMDB list may create. */
export const MAX_IMPORTED_TITLES = 2000;

/** The titles of a TMDB list to store, each by its kind and TMDB id. */
export const tmdbListImportBody = z.object({
  items: z
    .array(z.object({ media_type: z.enum(["movie", "tv"], "must be movie or tv"), tmdb_id: whole }))
    .min(1, "must name at least one title")
    .max(MAX_IMPORTED_TITLES, `must name at most ${MAX_IMPORTED_TITLES} titles`),
});
export type TmdbListImportBody = z.infer<typeof tmdbListImportBody>;
