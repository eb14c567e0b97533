import type { Generated, Kysely, Transaction } from "kysely";

// Booleans are stored as 0/1 integers and times as ISO 8601 text so one schema serves
// SQLite and PostgreSQL alike; the row mappers turn them back into JSON records.

export interface MovieTable {
  id: string;
  title: string;
  description: string;
  video_url: string;
  poster_url: string;
  backdrop_url: string;
  release_date: string;
  rating: number | null;
  is_featured: number;
  badge: string | null;
  platform: string;
  tmdb_id: number | null;
  player_type: string;
  created_at: string;
}

export interface MovieGenreTable {
  movie_id: string;
  position: number;
  genre: string;
}

export interface TvShowTable {
  id: string;
  title: string;
  description: string;
  poster_url: string;
  backdrop_url: string;
  first_air_date: string;
  rating: number | null;
  is_featured: number;
  badge: string | null;
  platform: string;
  tmdb_id: number | null;
  player_type: string;
  created_at: string;
}

export interface TvShowGenreTable {
  tvshow_id: string;
  position: number;
  genre: string;
}

export interface SeasonTable {
  id: string;
  tvshow_id: string;
  position: number;
  season_number: number;
  title: string;
}

export interface EpisodeTable {
  id: string;
  season_id: string;
  position: number;
  episode_number: number;
  title: string;
  video_url: string;
  description: string;
  still_url: string;
  air_date: string;
  runtime: number | null;
}

export interface PlatformTable {
  id: string;
  name: string;
  logo_url: string;
  color: string;
  created_at: string;
}

export interface CustomGenreTable {
  id: string;
  name: string;
  // "order" in the JSON records; a reserved word in SQL.
  position: number;
  is_visible: number;
  created_at: string;
}

export interface SlideTable {
  id: string;
  title: string;
  description: string;
  image_url: string;
  video_url: string;
  link_url: string;
  is_active: number;
  position: number;
  player_type: string;
  created_at: string;
  /** ISO 8601 UTC times of the showing window; null for an open end. */
  starts_at: string | null;
  ends_at: string | null;
}

export interface BannerTable {
  id: string;
  title: string;
  image_url: string;
  link_url: string;
  // "position" in the JSON records.
  placement: string;
  is_active: number;
  created_at: string;
}

export interface NotificationTable {
  id: string;
  title: string;
  message: string;
  image_url: string;
  link_url: string;
  topic: string;
  push_sent: number;
  created_at: string;
}

interface AdminUserTable {
  id: string;
  username: string;
  password_hash: string;
  created_at: string;
}

interface AdminSessionTable {
  token_hash: string;
  user_id: string;
  expires_at: string;
  created_at: string;
}

/** The last check of one video address; `id` is the SHA-256 of `url`. */
interface LinkHealthTable {
  id: string;
  url: string;
  status: number | null;
  error: string | null;
  /** Failed checks in a row; two make the address broken. */
  failures: number;
  failing_since: string | null;
  checked_at: string;
}

export interface AuditLogTable {
  // Numbered as written: the newest-first order and the cursor of the pages.
  seq: Generated<number>;
  at: string;
  // No foreign key: a record outlives its administrator.
  admin_id: string;
  admin_username: string;
  action: string;
  kind: string;
  record_id: string | null;
  record_title: string | null;
  /** JSON list of { field, from, to }. */
  changes: string;
}

/** One row per list whose writes take turns on it (see lockList). */
interface ListLockTable {
  list: string;
}

/**
 * One failed sign-in, counted from its start until it succeeds. The keys are SHA-256 hashes
 * of the client's network and user name (see shared-login-limiter.ts), never the values.
 */
interface LoginFailureTable {
  id: string;
  pair_key: string;
  address_key: string;
  user_key: string;
  started_at: string;
}

/** A task that one server runs for all of them: a link sweep, the audit pruning. */
export interface CoordinationTable {
  task: "link-sweep" | "audit-prune";
  /** The server holding the task's lease, while `lease_until` is ahead. */
  owner: string | null;
  lease_until: string | null;
  /** A sweep's progress: addresses checked of `total`. */
  checked: number;
  total: number;
  /** When the task last ran: a sweep's end, a pruning's start. */
  last_run_at: string | null;
}

export interface Database {
  movies: MovieTable;
  movie_genres: MovieGenreTable;
  tvshows: TvShowTable;
  tvshow_genres: TvShowGenreTable;
  seasons: SeasonTable;
  episodes: EpisodeTable;
  platforms: PlatformTable;
  custom_genres: CustomGenreTable;
  slides: SlideTable;
  banners: BannerTable;
  notifications: NotificationTable;
  admin_users: AdminUserTable;
  admin_sessions: AdminSessionTable;
  link_health: LinkHealthTable;
  audit_log: AuditLogTable;
  list_locks: ListLockTable;
  login_failures: LoginFailureTable;
  coordination: CoordinationTable;
}

// Queries take either the database or a transaction, so the same code runs inside one.
export type Db = Kysely<Database> | Transaction<Database>;
