import { type Kysely, type Migration, type MigrationProvider, PostgresAdapter, sql } from "kysely";

// One set of migrations for both dialects: only portable column types are used
// (text, integer, double precision) and every foreign key cascades on delete.

const initial: Migration = {
  async up(db: Kysely<unknown>) {
    const text = "text" as const;
    // Columns that are required and have no default (`id`, `title`, `created_at`) must be given on
    // insert. An absent text is mostly stored as "", while `rating`, `badge` and `tmdb_id` use
    // null. Flags are integers, 0 or 1.
    await db.schema
      .createTable("movies")
      .addColumn("id", text, (c) => c.primaryKey())
      .addColumn("title", text, (c) => c.notNull())
      .addColumn("description", text, (c) => c.notNull().defaultTo(""))
      .addColumn("video_url", text, (c) => c.notNull().defaultTo(""))
      .addColumn("poster_url", text, (c) => c.notNull().defaultTo(""))
      .addColumn("backdrop_url", text, (c) => c.notNull().defaultTo(""))
      .addColumn("release_date", text, (c) => c.notNull().defaultTo(""))
      .addColumn("rating", "double precision")
      .addColumn("is_featured", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("badge", text)
      .addColumn("platform", text, (c) => c.notNull().defaultTo(""))
      .addColumn("tmdb_id", "integer")
      .addColumn("player_type", text, (c) => c.notNull().defaultTo("default"))
      .addColumn("created_at", text, (c) => c.notNull())
      .execute();
    // `created_at` is text and sorts character by character, so newest-first order holds only
    // while all values share one format that sorts by time, such as ISO 8601 in UTC.
    await db.schema.createIndex("movies_created_at").on("movies").column("created_at").execute();
    await db.schema.createIndex("movies_platform").on("movies").column("platform").execute();
    await db.schema.createIndex("movies_featured").on("movies").column("is_featured").execute();

    // The key allows one genre per position, but not one position per genre: (m1, 0, Drama) and
    // (m1, 1, Drama) can both be stored. `genre` is plain text with no reference to
    // `custom_genres`.
    await db.schema
      .createTable("movie_genres")
      .addColumn("movie_id", text, (c) => c.notNull().references("movies.id").onDelete("cascade"))
      .addColumn("position", "integer", (c) => c.notNull())
      .addColumn("genre", text, (c) => c.notNull())
      .addPrimaryKeyConstraint("movie_genres_pk", ["movie_id", "position"])
      .execute();
    // The primary key starts with `movie_id`, so it cannot serve a search by genre alone.
    await db.schema.createIndex("movie_genres_genre").on("movie_genres").column("genre").execute();

    // Unlike a movie, a show has no `video_url` of its own; the videos belong to its episodes.
    await db.schema
      .createTable("tvshows")
      .addColumn("id", text, (c) => c.primaryKey())
      .addColumn("title", text, (c) => c.notNull())
      .addColumn("description", text, (c) => c.notNull().defaultTo(""))
      .addColumn("poster_url", text, (c) => c.notNull().defaultTo(""))
      .addColumn("backdrop_url", text, (c) => c.notNull().defaultTo(""))
      .addColumn("first_air_date", text, (c) => c.notNull().defaultTo(""))
      .addColumn("rating", "double precision")
      .addColumn("is_featured", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("badge", text)
      .addColumn("platform", text, (c) => c.notNull().defaultTo(""))
      .addColumn("tmdb_id", "integer")
      .addColumn("player_type", text, (c) => c.notNull().defaultTo("default"))
      .addColumn("created_at", text, (c) => c.notNull())
      .execute();
    await db.schema.createIndex("tvshows_created_at").on("tvshows").column("created_at").execute();
    await db.schema.createIndex("tvshows_platform").on("tvshows").column("platform").execute();

    await db.schema
      .createTable("tvshow_genres")
      .addColumn("tvshow_id", text, (c) => c.notNull().references("tvshows.id").onDelete("cascade"))
      .addColumn("position", "integer", (c) => c.notNull())
      .addColumn("genre", text, (c) => c.notNull())
      .addPrimaryKeyConstraint("tvshow_genres_pk", ["tvshow_id", "position"])
      .execute();
    await db.schema
      .createIndex("tvshow_genres_genre")
      .on("tvshow_genres")
      .column("genre")
      .execute();

    // `position` gives the order and `season_number` the number of the season; the two are
    // independent and neither is unique within a show.
    await db.schema
      .createTable("seasons")
      .addColumn("id", text, (c) => c.primaryKey())
      .addColumn("tvshow_id", text, (c) => c.notNull().references("tvshows.id").onDelete("cascade"))
      .addColumn("position", "integer", (c) => c.notNull())
      .addColumn("season_number", "integer", (c) => c.notNull())
      .addColumn("title", text, (c) => c.notNull().defaultTo(""))
      .execute();
    // Finds one show's seasons already in order, and also the rows to remove when the show is
    // deleted.
    await db.schema
      .createIndex("seasons_tvshow")
      .on("seasons")
      .columns(["tvshow_id", "position"])
      .execute();

    // An episode reaches its show only through its season, so deleting a show removes the seasons
    // and, through them, the episodes. On SQLite this relies on `createDb` switching
    // `foreign_keys` on for the connection.
    await db.schema
      .createTable("episodes")
      .addColumn("id", text, (c) => c.primaryKey())
      .addColumn("season_id", text, (c) => c.notNull().references("seasons.id").onDelete("cascade"))
      .addColumn("position", "integer", (c) => c.notNull())
      .addColumn("episode_number", "integer", (c) => c.notNull())
      .addColumn("title", text, (c) => c.notNull().defaultTo(""))
      .addColumn("video_url", text, (c) => c.notNull().defaultTo(""))
      .addColumn("description", text, (c) => c.notNull().defaultTo(""))
      .addColumn("still_url", text, (c) => c.notNull().defaultTo(""))
      .addColumn("air_date", text, (c) => c.notNull().defaultTo(""))
      .addColumn("runtime", "integer")
      .execute();
    await db.schema
      .createIndex("episodes_season")
      .on("episodes")
      .columns(["season_id", "position"])
      .execute();

    // Movies and shows hold their platform as text, with no foreign key to this table. Renaming or
    // deleting a row here leaves the titles as they are, and the schema does not stop two rows
    // from sharing a name.
    await db.schema
      .createTable("platforms")
      .addColumn("id", text, (c) => c.primaryKey())
      .addColumn("name", text, (c) => c.notNull())
      .addColumn("logo_url", text, (c) => c.notNull().defaultTo(""))
      .addColumn("color", text, (c) => c.notNull().defaultTo("#E50914"))
      .addColumn("created_at", text, (c) => c.notNull())
      .execute();

    // `position` has no default here, unlike in `slides`, so an insert must choose one.
    await db.schema
      .createTable("custom_genres")
      .addColumn("id", text, (c) => c.primaryKey())
      .addColumn("name", text, (c) => c.notNull())
      .addColumn("position", "integer", (c) => c.notNull())
      .addColumn("is_visible", "integer", (c) => c.notNull().defaultTo(1))
      .addColumn("created_at", text, (c) => c.notNull())
      .execute();

    // Slides inserted without a position all get 0, so sorting by `position` alone leaves their
    // order open.
    await db.schema
      .createTable("slides")
      .addColumn("id", text, (c) => c.primaryKey())
      .addColumn("title", text, (c) => c.notNull())
      .addColumn("description", text, (c) => c.notNull().defaultTo(""))
      .addColumn("image_url", text, (c) => c.notNull())
      .addColumn("video_url", text, (c) => c.notNull().defaultTo(""))
      .addColumn("link_url", text, (c) => c.notNull().defaultTo(""))
      .addColumn("is_active", "integer", (c) => c.notNull().defaultTo(1))
      .addColumn("position", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("player_type", text, (c) => c.notNull().defaultTo("default"))
      .addColumn("created_at", text, (c) => c.notNull())
      .execute();

    await db.schema
      .createTable("banners")
      .addColumn("id", text, (c) => c.primaryKey())
      .addColumn("title", text, (c) => c.notNull().defaultTo(""))
      .addColumn("image_url", text, (c) => c.notNull())
      .addColumn("link_url", text, (c) => c.notNull().defaultTo(""))
      .addColumn("placement", text, (c) => c.notNull())
      .addColumn("is_active", "integer", (c) => c.notNull().defaultTo(1))
      .addColumn("created_at", text, (c) => c.notNull())
      .execute();

    await db.schema
      .createTable("notifications")
      .addColumn("id", text, (c) => c.primaryKey())
      .addColumn("title", text, (c) => c.notNull())
      .addColumn("message", text, (c) => c.notNull())
      .addColumn("image_url", text, (c) => c.notNull().defaultTo(""))
      .addColumn("link_url", text, (c) => c.notNull().defaultTo(""))
      .addColumn("topic", text, (c) => c.notNull())
      .addColumn("push_sent", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("created_at", text, (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex("notifications_created_at")
      .on("notifications")
      .column("created_at")
      .execute();

    // Uniqueness is case-sensitive by default on both dialects: "Admin" and "admin" would be two
    // users.
    await db.schema
      .createTable("admin_users")
      .addColumn("id", text, (c) => c.primaryKey())
      .addColumn("username", text, (c) => c.notNull().unique())
      .addColumn("password_hash", text, (c) => c.notNull())
      .addColumn("created_at", text, (c) => c.notNull())
      .execute();

    // With the token's hash as the key, a session is found by hashing the token presented, and one
    // user may hold several sessions. Deleting the user ends them all; a passed `expires_at`
    // removes nothing by itself.
    await db.schema
      .createTable("admin_sessions")
      .addColumn("token_hash", text, (c) => c.primaryKey())
      .addColumn("user_id", text, (c) =>
        c.notNull().references("admin_users.id").onDelete("cascade"),
      )
      .addColumn("expires_at", text, (c) => c.notNull())
      .addColumn("created_at", text, (c) => c.notNull())
      .execute();
  },
};

// Slides may carry a showing window; the link monitor keeps one row per stored video address,
// keyed by a hash of it (an index on the address itself could outgrow PostgreSQL's key limit).
const linkHealthAndSlideSchedule: Migration = {
  async up(db: Kysely<unknown>) {
    // Existing slides get null in both new columns, which `isShownAt` treats as open on that side,
    // so they stay shown as before. SQLite adds one column per ALTER TABLE, hence two statements.
    await db.schema.alterTable("slides").addColumn("starts_at", "text").execute();
    await db.schema.alterTable("slides").addColumn("ends_at", "text").execute();
    // No foreign key ties a row to a movie or episode, so deleting a title does not remove the row
    // for its address.
    await db.schema
      .createTable("link_health")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("url", "text", (c) => c.notNull())
      .addColumn("status", "integer")
      .addColumn("error", "text")
      .addColumn("failures", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("failing_since", "text")
      .addColumn("checked_at", "text", (c) => c.notNull())
      .execute();
  },
};

const audit: Migration = {
  async up(db: Kysely<unknown>) {
    const text = "text" as const;
    // The one column type the dialects spell differently: a number the database assigns.
    const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
    // `admin_id` is deliberately no foreign key here, in contrast to `admin_sessions`: a cascade
    // would erase an admin's entries along with the account. The username is stored beside it, so
    // an entry stays readable without a join. `changes` holds text and defaults to an empty JSON
    // array.
    await db.schema
      .createTable("audit_log")
      .addColumn("seq", postgres ? "serial" : "integer", (c) =>
        postgres ? c.primaryKey() : c.primaryKey().autoIncrement(),
      )
      .addColumn("at", text, (c) => c.notNull())
      .addColumn("admin_id", text, (c) => c.notNull())
      .addColumn("admin_username", text, (c) => c.notNull())
      .addColumn("action", text, (c) => c.notNull())
      .addColumn("kind", text, (c) => c.notNull())
      .addColumn("record_id", text)
      .addColumn("record_title", text)
      .addColumn("changes", text, (c) => c.notNull().defaultTo("[]"))
      .execute();
    await db.schema.createIndex("audit_log_at").on("audit_log").column("at").execute();
    // With `kind` first and `seq` second, the entries of one kind can be read in the order they
    // were numbered, without a sort. `seq` may have gaps, so it gives an order and not a count.
    await db.schema
      .createIndex("audit_log_kind")
      .on("audit_log")
      .columns(["kind", "seq"])
      .execute();
    // The same for the entries of one admin, found by the stored username and not by `admin_id`.
    await db.schema
      .createIndex("audit_log_admin")
      .on("audit_log")
      .columns(["admin_username", "seq"])
      .execute();
  },
};

// Tests one title for one genre: the home feed walks the titles newest first testing each for a
// genre that many carry, and without it SQLite probes the genre index instead, a second a feed.
const genreProbes: Migration = {
  // The primary key (`movie_id`, `position`) finds a movie's genres but must read each to compare
  // its name; with both values in the index, one lookup answers whether the movie has the genre.
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex("movie_genres_movie_genre")
      .on("movie_genres")
      .columns(["movie_id", "genre"])
      .execute();
    await db.schema
      .createIndex("tvshow_genres_tvshow_genre")
      .on("tvshow_genres")
      .columns(["tvshow_id", "genre"])
      .execute();
  },
};

// The rows that writes reading a whole list lock, so they take turns on every server.
const listLocks: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable("list_locks")
      .addColumn("list", "text", (c) => c.primaryKey())
      .execute();
    await sql`INSERT INTO list_locks (list) VALUES ('custom_genres')`.execute(db);
  },
};

/** The channel on which PostgreSQL says that a public answer may have changed. */
export const CATALOGUE_CHANNEL = "catalogue_changed";

/**
 * The tables the public reads are made of. Written out rather than "every table": sessions,
 * the audit log, link checks and the like change no public answer and must not make every
 * server build its answers again.
 */
const CATALOGUE_TABLES = [
  "movies",
  "movie_genres",
  "tvshows",
  "tvshow_genres",
  "seasons",
  "episodes",
  "platforms",
  "custom_genres",
  "slides",
  "banners",
  "notifications",
];

// Every transaction that writes one of those tables notifies at its commit, whoever wrote it
// (a server, psql, a copy tool), so every server drops its cached answers. Statement-level
// triggers fire once per statement, not per row, and PostgreSQL folds the identical
// notifications of one transaction into one. SQLite has no such signal: the servers read its
// change counter instead (db/change-signal.ts).
const catalogueChangeSignal: Migration = {
  async up(db: Kysely<unknown>) {
    if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
    await sql`
      CREATE FUNCTION catalogue_changed() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        PERFORM pg_notify(${sql.lit(CATALOGUE_CHANNEL)}, '');
        RETURN NULL;
      END
      $$`.execute(db);
    for (const table of CATALOGUE_TABLES) {
      await sql`
        CREATE TRIGGER ${sql.id(`${table}_changed`)}
        AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${sql.table(table)}
        FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed()`.execute(db);
    }
  },
};

// What several servers on one database agree on: failed sign-ins, counted under hashes of
// their keys (a row per attempt, removed once past its window or when the sign-in succeeds),
// and one row per shared task: who holds a sweep's lease and its progress, when it last ran.
const sharedCoordination: Migration = {
  async up(db: Kysely<unknown>) {
    const text = "text" as const;
    await db.schema
      .createTable("login_failures")
      .addColumn("id", text, (c) => c.primaryKey())
      .addColumn("pair_key", text, (c) => c.notNull())
      .addColumn("address_key", text, (c) => c.notNull())
      .addColumn("user_key", text, (c) => c.notNull())
      .addColumn("started_at", text, (c) => c.notNull())
      .execute();
    for (const key of ["pair_key", "address_key", "user_key"]) {
      await db.schema
        .createIndex(`login_failures_${key}`)
        .on("login_failures")
        .columns([key, "started_at"])
        .execute();
    }
    await db.schema
      .createIndex("login_failures_started_at")
      .on("login_failures")
      .column("started_at")
      .execute();

    await db.schema
      .createTable("coordination")
      .addColumn("task", text, (c) => c.primaryKey())
      .addColumn("owner", text)
      .addColumn("lease_until", text)
      .addColumn("checked", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("total", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("last_run_at", text)
      .execute();
    await sql`INSERT INTO coordination (task) VALUES ('link-sweep'), ('audit-prune')`.execute(db);
  },
};

export const migrations: Record<string, Migration> = {
  "0001_initial": initial,
  "0002_link_health_and_slide_schedule": linkHealthAndSlideSchedule,
  "0003_audit": audit,
  "0004_genre_probes": genreProbes,
  "0005_list_locks": listLocks,
  "0006_catalogue_change_signal": catalogueChangeSignal,
  "0007_shared_coordination": sharedCoordination,
};

export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
};
