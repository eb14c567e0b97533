/*
 * Reads the audit log, keeps its first entries and turns each into a sentence such as "editor
 * changed the movie “Heat”". The sentence is put together from the admin's name, a verb chosen by
 * action, a noun chosen by kind and the quoted title, any of the last two being left out when
 * empty. The title becomes a link when the record still exists and its kind has a screen to edit
 * it on.
 */
import { History } from "lucide-react";
import { useId } from "react";
import { Link } from "react-router";
import { appPaths, editMoviePath, editTvShowPath } from "../../../../contract/paths";
import type { AuditAction, AuditKind, AuditRecord } from "../../../../contract/records";
import { getAuditLog } from "../../data/admin-api";
import { useLoaded } from "../ui/use-loaded";

/**
 * Rows kept from the log's answer; the cut is made here, after the whole answer has arrived.
 */
const SHOWN = 20;

/**
 * Keyed by the full union, so a new AuditAction does not compile until it has a verb.
 */
const VERBS: Record<AuditAction, string> = {
  create: "added",
  update: "changed",
  delete: "deleted",
  reorder: "reordered",
  send: "sent",
  "sign-in": "signed in",
  "sign-out": "signed out",
};

/**
 * The empty noun for a session is dropped from the sentence, leaving "editor signed in".
 */
const NOUNS: Record<AuditKind, string> = {
  movie: "the movie",
  tvshow: "the TV show",
  platform: "the platform",
  genre: "the genre",
  slide: "the slide",
  banner: "the banner",
  notification: "the notification",
  session: "",
};

/** Where a stored record is edited: its editor, or the screen that lists and edits its kind. */
function editorPath(kind: AuditKind, id: string): string | undefined {
  // Only movies and TV shows have an address per record; the other kinds lead to their list screen
  // and ignore the id.
  switch (kind) {
    case "movie":
      return editMoviePath(id);
    case "tvshow":
      return editTvShowPath(id);
    case "platform":
      return appPaths.adminPlatforms;
    case "genre":
      return appPaths.adminGenres;
    case "slide":
      return appPaths.adminSlideshow;
    case "banner":
      return appPaths.adminBanners;
    case "notification":
      return appPaths.adminNotifications;
    // Reached by a session, which has nothing to edit, so its row gets no link.
    default:
      return undefined;
  }
}

function localTime(at: string): string {
  const time = Date.parse(at);
  // An unreadable date gives an empty text instead of "Invalid Date". Otherwise the time is shown
  // in the reader's own locale and time zone.
  return Number.isNaN(time)
    ? ""
    : new Date(time).toLocaleString(undefined, { dateStyle: "medium", timeStyle: "short" });
}

/** The dashboard's last admin changes, newest first. */
const readRecords = async (): Promise<AuditRecord[] | null> =>
  (await getAuditLog()).data?.records.slice(0, SHOWN) ?? [];

export function RecentActivity() {
  // readRecords does not resolve to null, so null means that no answer has been stored yet. The
  // markup tests `failed` first, since a failed load with the value still null would otherwise
  // read as loading.
  const { value: records, failed } = useLoaded(readRecords, null, (error) => {
    console.error("Failed to fetch recent activity:", error);
  });
  const heading = useId();

  return (
    <section className="overflow-hidden rounded-xl border border-line bg-surface">
      <h2
        id={heading}
        className="border-b border-line px-4 py-4 text-xl font-bold text-white sm:px-6"
      >
        Recent activity
      </h2>
      {failed ? (
        <p className="px-6 py-12 text-center text-muted">Recent activity could not be loaded.</p>
      ) : records === null ? (
        <p role="status" className="px-6 py-12 text-center text-muted">
          Loading recent activity…
        </p>
      ) : records.length === 0 ? (
        <p className="px-6 py-12 text-center text-muted">No changes recorded yet.</p>
      ) : (
        <ul aria-labelledby={heading} className="divide-y divide-line">
          {records.map((record) => (
            <ActivityRow key={record.id} record={record} />
          ))}
        </ul>
      )}
    </section>
  );
}

function ActivityRow({ record }: { record: AuditRecord }) {
  // Both conditions matter: a deleted record can still carry its id, and an action on a whole list
  // has none.
  const path =
    record.record_exists && record.record_id
      ? editorPath(record.kind, record.record_id)
      : undefined;
  // Reordering concerns the list and not one record, so "the genre" from NOUNS would be wrong
  // here.
  const what = record.action === "reorder" ? "the custom genres" : NOUNS[record.kind];
  // Stays empty without a title; a linked record then reads "(untitled)", so that the link has
  // something to click.
  const title = record.record_title ? `“${record.record_title}”` : "";
  // Field names are listed for updates only, whatever changes another action carries.
  const fields = record.action === "update" ? record.changes.map((change) => change.field) : [];
  return (
    <li className="flex items-start gap-3 px-4 py-3 sm:px-6">
      <History aria-hidden="true" className="mt-0.5 h-4 w-4 shrink-0 text-muted" />
      <div className="min-w-0 flex-1">
        <p className="break-words text-sm text-white">
          <span className="font-medium">{record.admin}</span> {VERBS[record.action]}
          {what && ` ${what}`}
          {path ? (
            <>
              {" "}
              <Link
                to={path}
                className="font-medium underline decoration-brand decoration-2 underline-offset-2 hover:decoration-white"
              >
                {title || "(untitled)"}
              </Link>
            </>
          ) : (
            title && ` ${title}`
          )}
        </p>
        {fields.length > 0 && (
          <p className="truncate text-xs text-muted" title={fields.join(", ")}>
            {fields.join(", ")}
          </p>
        )}
      </div>
      <time dateTime={record.at} className="shrink-0 text-xs text-muted">
        {localTime(record.at)}
      </time>
    </li>
  );
}
