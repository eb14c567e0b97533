/*
 * Shows the state of the backend's link check and lets an admin start one. The state comes from a
 * read when the panel appears, from the answer to "Check now", or from repeated reads while a
 * check is running; all three end up in the same health value. Its running flag alone turns the
 * polling on and off, so a check already under way when the panel opens is followed too. Each
 * broken address is then listed with the titles that use it, linked to where they can be edited.
 */
import { Link2Off, RefreshCw } from "lucide-react";
import { useEffect, useId } from "react";
import { Link } from "react-router";
import { appPaths, editMoviePath, editTvShowPath } from "../../../../contract/paths";
import type { BrokenLink, LinkHealth, LinkUse } from "../../../../contract/records";
import { checkLinks, getLinkHealth } from "../../data/admin-api";
import { toast } from "../../lib/toasts";
import { useLoaded } from "../ui/use-loaded";

/** How often the panel asks for the progress of a check under way. */
export const PROGRESS_POLL_MS = 1000;

/**
 * Gives an empty text for a time that cannot be parsed, where formatting it would throw a
 * RangeError because of the style options. The undefined locale means the viewer's own.
 */
function localTime(iso: string): string {
  const time = Date.parse(iso);
  return Number.isNaN(time)
    ? ""
    : new Date(time).toLocaleString(undefined, { dateStyle: "medium", timeStyle: "short" });
}

/** What the row names, and the editor it leads to. */
function describeUse(use: LinkUse): { label: string; kind: string; to: string } {
  // There is no default branch, so with strict null checks a new kind of use fails to compile
  // until it is given a label and a target here.
  switch (use.kind) {
    case "movie":
      return { kind: "Movie", label: use.title, to: editMoviePath(use.id) };
    case "episode": {
      // Season 2, episode 3 of "Series" titled "Gone" becomes "Series — S2 E3 · Gone". Without an
      // episode title the dot goes too, leaving "Series — S2 E3".
      const episode = `S${use.season_number} E${use.episode_number}`;
      const title = use.episode_title ? ` · ${use.episode_title}` : "";
      // The link leads to the editor of the whole show, so all episodes of one show share a target
      // and only the label tells them apart.
      return {
        kind: "Episode",
        label: `${use.tvshow_title} — ${episode}${title}`,
        to: editTvShowPath(use.tvshow_id),
      };
    }
    case "slide":
      return { kind: "Slide", label: use.title, to: appPaths.adminSlideshow };
  }
}

/** The dashboard's list of video addresses that failed their last checks, with "Check now". */
const readHealth = async (): Promise<LinkHealth | null> => (await getLinkHealth()).data;

export function BrokenLinksPanel() {
  // The loaded value can be set from outside the load, which lets the answer to a started check
  // take effect directly. It is null until the first successful read.
  const {
    value: health,
    setValue: setHealth,
    failed,
    reload,
  } = useLoaded(readHealth, null, (error) => {
    console.error("Failed to fetch link health:", error);
  });
  const heading = useId();

  // While a check runs, follow its progress; the last answer shows the outcome.
  const running = health?.running ?? false;
  // Depends on the flag and not on the whole state, so moving from 0 of 4 to 3 of 4 does not by
  // itself restart the timer. The cleanup runs when the flag turns false and when the panel leaves
  // the page, so no poll outlives either.
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(reload, PROGRESS_POLL_MS);
    return () => clearInterval(timer);
  }, [running, reload]);

  const checkNow = () => {
    // On success the new state replaces the old one, and if it says running, the effect above
    // starts polling. On failure the state is left alone, so the button stays usable for another
    // try.
    checkLinks().then(
      (answer) => setHealth(answer.data),
      () => toast.error("Failed to start the link check"),
    );
  };

  const broken = health?.broken ?? [];
  // The button is off while a check runs and before the first state is known. The bar's maximum is
  // at least 1 because a progress element needs one above zero, while a fresh check may still
  // report a total of 0. The failure text shows only without any state, so a failed poll does not
  // wipe a list already on screen. Before the first answer the body stays empty.
  return (
    <section
      aria-labelledby={heading}
      className="overflow-hidden rounded-xl border border-line bg-surface"
    >
      <div className="flex flex-wrap items-center justify-between gap-3 border-b border-line px-4 py-4 sm:px-6">
        <h2 id={heading} className="text-xl font-bold text-white">
          Broken links
        </h2>
        <button
          type="button"
          onClick={checkNow}
          disabled={running || !health}
          className="flex min-h-11 items-center gap-2 rounded-lg border border-line px-4 text-sm font-semibold text-white transition-colors hover:bg-raised disabled:cursor-not-allowed disabled:opacity-60"
        >
          <RefreshCw aria-hidden="true" className={`h-4 w-4 ${running ? "animate-spin" : ""}`} />
          {running ? "Checking..." : "Check now"}
        </button>
      </div>

      {health?.running && (
        <div className="border-b border-line px-4 py-3 sm:px-6">
          <p className="mb-2 text-sm text-muted">
            Checked {health.checked} of {health.total} addresses
          </p>
          <progress
            aria-label="Link check progress"
            value={health.checked}
            max={Math.max(health.total, 1)}
            className="h-2 w-full overflow-hidden rounded-full [&::-webkit-progress-bar]:bg-line [&::-webkit-progress-value]:bg-brand"
          />
        </div>
      )}

      {failed && !health ? (
        <p className="px-6 py-10 text-center text-muted">Could not load the link checks.</p>
      ) : broken.length > 0 ? (
        <ul aria-labelledby={heading} className="divide-y divide-line">
          {broken.map((link) => (
            <BrokenLinkRow key={link.url} link={link} />
          ))}
        </ul>
      ) : (
        health && (
          <div className="flex flex-col items-center gap-1 px-6 py-10 text-center">
            <p className="text-white">No broken links.</p>
            <p className="text-sm text-muted">
              {health.last_checked_at
                ? `Last checked ${localTime(health.last_checked_at)}`
                : "No address has been checked yet."}
            </p>
          </div>
        )
      )}
    </section>
  );
}

/**
 * One row per address, however many titles use it. The uses are keyed by their full content
 * because they share no id field: an episode is known only by its show, season and number.
 */
function BrokenLinkRow({ link }: { link: BrokenLink }) {
  return (
    <li className="flex gap-3 px-4 py-4 sm:gap-4 sm:px-6">
      <div className="mt-0.5 shrink-0 self-start rounded-lg bg-brand/10 p-2 text-brand">
        <Link2Off aria-hidden="true" className="h-5 w-5" />
      </div>
      <div className="min-w-0 flex-1 space-y-1">
        <ul className="space-y-1">
          {link.used_by.map((use) => (
            <UseLine key={JSON.stringify(use)} use={use} />
          ))}
        </ul>
        <p className="break-all text-sm text-muted">{link.url}</p>
        <p className="text-sm">
          <span className="font-semibold text-white">{link.error}</span>
          <span className="text-muted"> · since {localTime(link.failing_since)}</span>
        </p>
      </div>
    </li>
  );
}

function UseLine({ use }: { use: LinkUse }) {
  // The kind is shown as a badge of its own, as the label may be a bare title that does not tell a
  // movie from a slide.
  const { kind, label, to } = describeUse(use);
  return (
    <li className="flex min-w-0 items-baseline gap-2">
      <span className="shrink-0 rounded bg-line px-1.5 py-0.5 text-xs text-muted">{kind}</span>
      <Link
        to={to}
        className="min-w-0 truncate font-medium text-white hover:text-brand hover:underline"
      >
        {label}
      </Link>
    </li>
  );
}
