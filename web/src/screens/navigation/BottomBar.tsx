/*
 * Draws the viewer's navigation in two forms from one set of entries, and leaves it out on admin
 * paths. The current entry is derived on each render from the address and from whether the
 * notifications sheet is open. The sheet is tied to the key of the history entry it was opened on,
 * so any navigation closes it. The unread dot compares the cached notifications with the seen
 * time, which moves on when the sheet is opened. Pressing Home while already there raises a window
 * event in place of a navigation.
 */
import { Bell, Bookmark, Compass, Home } from "lucide-react";
import type { MouseEvent, ReactNode } from "react";
import { useId, useState } from "react";
import { Link, useLocation } from "react-router";
import {
  appPaths,
  isAdminPath,
  isBrowsePath,
  isMyListQuery,
  myListPath,
} from "../../../../contract/paths";
import { useCachedQuery } from "../../data/data-cache";
import { notificationsQuery } from "../../data/queries";
import { Wordmark } from "../../lib/Wordmark";
import { resetHomeFilters } from "../home/reset-home-filters";
import { NotificationsSheet } from "./NotificationsSheet";
import { hasUnread, markShownAsSeen, useSeenUntil } from "./unread-notifications";

type Entry = "home" | "browse" | "myList" | "notifications";

/**
 * The first stop of the keyboard: the navigation comes after the screen, past every poster.
 * Shown only while focused.
 */
export function SkipToNavigation() {
  const { pathname } = useLocation();
  // Lowercased first, so that /Admin counts as an admin path too.
  if (isAdminPath(pathname.toLowerCase())) return null;

  function skip(event: MouseEvent) {
    // Keeps the browser from following the hash and writing it into the address; focus is moved by
    // hand, since the target depends on the screen width.
    event.preventDefault();
    // Of the two forms only one is displayed at a time.
    const first = Array.from(
      document.querySelectorAll<HTMLElement>("[data-main-nav] a, [data-main-nav] button"),
    ).find((element) => element.getClientRects().length > 0);
    // An element inside a display: none parent has no client rects, so this is the first link or
    // button of the form on screen. If neither form is displayed, nothing happens.
    first?.focus();
  }

  return (
    // biome-ignore lint/a11y/useValidAnchor: read as the skip link it is; the handler picks the form on screen
    <a
      href="#main-navigation"
      onClick={skip}
      className="sr-only z-50 rounded-full bg-white text-sm font-semibold text-black focus:not-sr-only focus:fixed focus:left-4 focus:top-4 focus:px-4 focus:py-2"
    >
      Skip to navigation
    </a>
  );
}

/** Viewer navigation: a bar at the bottom of phones, a pill held at the top right on wide screens. */
export function BottomBar() {
  const { pathname } = useLocation();
  // The split keeps the hooks of ViewerNavigation, among them the notifications query, from
  // running on admin pages.
  return isAdminPath(pathname.toLowerCase()) ? null : <ViewerNavigation />;
}

function ViewerNavigation() {
  const { pathname, search, key } = useLocation();
  // The history entry the sheet was opened on: a step away (the back button) closes it for good.
  const [sheetOpenedAt, setSheetOpenedAt] = useState<string | null>(null);
  // Clearing the key, not just comparing it, is what keeps the sheet closed. Opened on A and moved
  // to B, the state becomes null, so a return to A finds nothing to match. Set during render, it
  // takes effect before the next paint.
  if (sheetOpenedAt !== null && sheetOpenedAt !== key) setSheetOpenedAt(null);
  const sheetOpen = sheetOpenedAt === key;
  const path = pathname.toLowerCase();

  const notifications = useCachedQuery(notificationsQuery).data;
  const seenUntil = useSeenUntil();
  // A list that has not arrived counts as empty, so no dot appears before the first answer.
  const unread = !sheetOpen && hasUnread(notifications ?? [], seenUntil);

  // The first match wins, and an open sheet outranks the page below it. With the sheet closed,
  // /browse?list=mine gives "myList", /browse?genre=Drama gives "browse" and /movie/1 gives null.
  const active: Entry | null = sheetOpen
    ? "notifications"
    : path === appPaths.home
      ? "home"
      : isBrowsePath(path)
        ? isMyListQuery(search)
          ? "myList"
          : "browse"
        : null;

  function goHome(event: MouseEvent) {
    // On other pages the link's own navigation goes ahead.
    if (pathname !== appPaths.home) return;
    // Already home: start over there instead of adding a history step.
    event.preventDefault();
    // The bar holds no reference to the home page; the event is how the filter gets cleared from
    // here.
    resetHomeFilters();
    window.scrollTo?.({ top: 0, behavior: "smooth" });
  }

  // A function of the look, so that both forms share the same entries, handlers and state. Both
  // are always rendered, and CSS shows one of them.
  const entries = (look: Look) => (
    <>
      <BarLink
        to={appPaths.home}
        label="Home"
        icon={<Home />}
        active={active === "home"}
        look={look}
        onClick={goHome}
      />
      <BarLink
        to={appPaths.browse}
        label="Browse"
        icon={<Compass />}
        active={active === "browse"}
        look={look}
      />
      <BarLink
        to={myListPath()}
        label="My List"
        icon={<Bookmark />}
        active={active === "myList"}
        look={look}
      />
      <BarButton
        label="Notifications"
        icon={<Bell />}
        active={active === "notifications"}
        dot={unread}
        look={look}
        onClick={() => {
          // Runs before the sheet opens and covers the list as it stood at the press.
          markShownAsSeen(notifications ?? []);
          setSheetOpenedAt(key);
        }}
      />
    </>
  );

  return (
    <>
      <nav
        id="main-navigation"
        data-main-nav
        aria-label="Main"
        className="fixed inset-x-0 bottom-0 z-40 border-t border-line bg-surface/95 pb-[env(safe-area-inset-bottom)] backdrop-blur md:hidden"
      >
        <div className="mx-auto flex h-16 max-w-md items-stretch justify-around">
          {entries("bar")}
        </div>
      </nav>
      <nav
        data-main-nav
        aria-label="Main"
        className="fixed right-4 top-4 z-40 hidden items-center gap-1 rounded-full border border-white/10 bg-black/55 p-1 shadow-lg shadow-black/30 backdrop-blur-md md:flex lg:right-8"
      >
        {/* Large enough for the red to read against the dark glass. */}
        <Wordmark className="px-3 text-xl" />
        {entries("pill")}
      </nav>
      {sheetOpen && <NotificationsSheet onClose={() => setSheetOpenedAt(null)} />}
    </>
  );
}

type Look = "bar" | "pill";

/**
 * Class names are written out whole because Tailwind finds them by scanning the source text; names
 * pieced together at run time would get no styles.
 */
const looks: Record<Look, { base: string; on: string; off: string; icon: string; label: string }> =
  {
    bar: {
      base: "flex flex-1 flex-col items-center justify-center gap-1 text-[11px] font-semibold transition-colors",
      on: "text-white",
      off: "text-muted hover:text-white",
      icon: "size-6",
      label: "",
    },
    pill: {
      base: "flex items-center gap-2 rounded-full px-3.5 py-2 text-sm font-semibold transition-colors",
      on: "bg-white text-black",
      off: "text-white hover:bg-white/15",
      icon: "size-4",
      label: "hidden lg:inline",
    },
  };

interface EntryProps {
  label: string;
  icon: ReactNode;
  /**
   * Becomes aria-current on a link and aria-expanded on the notifications button, besides choosing
   * the on or off classes.
   */
  active: boolean;
  /** A small mark that something new waits behind the entry. */
  dot?: boolean;
  look: Look;
}

/** The floating form hides its labels below 1024 px, so the pointer gets them as tooltips. */
function tooltipOf({ label, look }: EntryProps): string | undefined {
  return look === "pill" ? label : undefined;
}

/**
 * Icon and dot sit in an aria-hidden span, so a screen reader learns of the dot only through the
 * button's description.
 */
function EntryContent({ label, icon, active, dot, look }: EntryProps) {
  const style = looks[look];
  return (
    <>
      <span aria-hidden className={`relative flex ${style.icon} [&>svg]:size-full`}>
        {icon}
        {look === "bar" && active && (
          <span className="absolute -top-2.5 left-1/2 h-0.5 w-6 -translate-x-1/2 rounded-full bg-brand" />
        )}
        {dot && (
          <span className="absolute -top-0.5 -right-0.5 size-2.5 rounded-full bg-brand ring-2 ring-surface" />
        )}
      </span>
      <span className={style.label}>{label}</span>
    </>
  );
}

function BarLink({
  to,
  onClick,
  ...entry
}: EntryProps & { to: string; onClick?: (event: MouseEvent) => void }) {
  const style = looks[entry.look];
  return (
    <Link
      to={to}
      onClick={onClick}
      aria-label={entry.label}
      title={tooltipOf(entry)}
      aria-current={entry.active ? "page" : undefined}
      className={`${style.base} ${entry.active ? style.on : style.off}`}
    >
      <EntryContent {...entry} />
    </Link>
  );
}

function BarButton({ onClick, ...entry }: EntryProps & { onClick: () => void }) {
  const style = looks[entry.look];
  // The button is rendered once per form, so a fixed id would occur twice in the document. The
  // span it names may stay hidden: aria-describedby also reads hidden text.
  const dotWords = useId();
  return (
    <button
      type="button"
      onClick={onClick}
      aria-label={entry.label}
      aria-describedby={entry.dot ? dotWords : undefined}
      title={tooltipOf(entry)}
      aria-haspopup="dialog"
      aria-expanded={entry.active}
      className={`${style.base} ${entry.active ? style.on : style.off}`}
    >
      <EntryContent {...entry} />
      {entry.dot && (
        <span id={dotWords} hidden>
          New notifications
        </span>
      )}
    </button>
  );
}
