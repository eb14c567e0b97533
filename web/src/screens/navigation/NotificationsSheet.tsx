/*
 * Draws the notification history over the page and keeps keyboard focus and page scrolling under
 * its control while it is open. The outer component handles opening, closing and keys, and holds a
 * counter that serves as the key of the part doing the read. That part passes its cached result to
 * a body that picks one of four views (loading, failure, empty or list), while an effect marks the
 * same records as seen. Each record becomes a row, which is a button only when its link passes the
 * web address check.
 */
import { Bell, ExternalLink, LoaderCircle, X } from "lucide-react";
import { type KeyboardEvent, useEffect, useRef, useState } from "react";
import { isWebAddress } from "../../../../contract/addresses";
import type { Notification } from "../../../../contract/records";
import { type CachedQuery, useCachedQuery } from "../../data/data-cache";
import { pictureSource } from "../../data/picture-source";
import { notificationsQuery } from "../../data/queries";
import { keepFocusIn } from "../../lib/keep-focus-in";
import { openExternalUrl } from "../../native/playback";
import { exactTime, relativeTime } from "./notification-time";
import { markShownAsSeen } from "./unread-notifications";

/**
 * The notification history for viewers, as a modal sheet: the bar's cached read, drawn at once
 * when at hand and asked afresh at every opening. What it shows counts as seen.
 */
export function NotificationsSheet({ onClose }: { onClose: () => void }) {
  // Raising this counter changes the key of the reading part, so that part is mounted anew while
  // the sheet around it, its focus and its scroll lock stay as they are.
  const [attempt, setAttempt] = useState(0);
  const panel = useRef<HTMLDivElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);

  // The empty dependency list ties this to mount and unmount. A parent passing a new onClose at
  // each render therefore neither moves the focus again nor lets the page scroll in between.
  useEffect(() => {
    // Read before the close button takes the focus; read afterwards, it would be the sheet's own
    // button, which is gone by the time the cleanup wants to return there.
    const opener = document.activeElement as HTMLElement | null;
    closeButton.current?.focus();
    // The former inline value is kept and put back rather than cleared, so a value that was
    // already set before the sheet opened survives it.
    const overflow = document.body.style.overflow;
    document.body.style.overflow = "hidden";
    return () => {
      document.body.style.overflow = overflow;
      // The element may be null, or of a kind without a focus method, hence both optional steps.
      opener?.focus?.();
    };
  }, []);

  function onKeyDown(event: KeyboardEvent) {
    if (event.key === "Escape") {
      // Escape ends here, so a handler further up the tree does not close something else with the
      // same key press.
      event.stopPropagation();
      onClose();
      return;
    }
    // Every other key goes on to the focus helper, with the panel as the boundary. It gets the
    // browser's own event, not the wrapped one.
    keepFocusIn(panel.current, event.nativeEvent);
  }

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: Escape and Tab are caught for the whole sheet
    <div className="fixed inset-0 z-50" onKeyDown={onKeyDown}>
      <div
        aria-hidden
        className="absolute inset-0 bg-black/70 backdrop-blur-sm"
        onClick={onClose}
      />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-labelledby="notifications-heading"
        className="absolute inset-x-0 bottom-0 flex max-h-[85vh] flex-col rounded-t-2xl border-t border-line bg-surface shadow-2xl md:inset-y-0 md:left-auto md:right-0 md:max-h-none md:w-[420px] md:rounded-none md:border-t-0 md:border-l"
      >
        <div className="flex items-center justify-between gap-4 border-b border-line px-5 py-4">
          <h2 id="notifications-heading" className="text-lg font-bold text-white">
            Notifications
          </h2>
          <button
            ref={closeButton}
            type="button"
            aria-label="Close notifications"
            onClick={onClose}
            className="flex size-11 items-center justify-center rounded-full text-muted transition-colors hover:bg-raised hover:text-white"
          >
            <X aria-hidden className="size-5" />
          </button>
        </div>
        <section
          // biome-ignore lint/a11y/noNoninteractiveTabindex: focusable and named, so the list scrolls from the keyboard too
          tabIndex={0}
          aria-label="Notification history"
          className="flex-1 overflow-y-auto overscroll-contain px-3 py-3 pb-[max(0.75rem,env(safe-area-inset-bottom))] focus-visible:-outline-offset-2"
        >
          <NotificationsRead key={attempt} onRetry={() => setAttempt((n) => n + 1)} />
        </section>
      </div>
    </div>
  );
}

/** "Try again" builds this part afresh, which asks again. */
function NotificationsRead({ onRetry }: { onRetry: () => void }) {
  const read = useCachedQuery(notificationsQuery);
  const shown = read.data;
  // Marking notifies other components through their listeners, so it runs after drawing rather
  // than during it. It repeats when the read delivers a new array, so records that arrive by a
  // refresh while the sheet is open count as seen too. An empty array also passes the check, but
  // adds no newer time.
  useEffect(() => {
    if (shown) markShownAsSeen(shown);
  }, [shown]);
  return <SheetBody read={read} onRetry={onRetry} />;
}

function SheetBody({ read, onRetry }: { read: CachedQuery<Notification[]>; onRetry: () => void }) {
  // A failed refresh keeps the list at hand.
  if (read.loading && !read.data) {
    return (
      <p role="status" className="flex items-center justify-center gap-2 py-16 text-muted">
        <LoaderCircle aria-hidden className="size-5 animate-spin" />
        Loading notifications…
      </p>
    );
  }
  // Loading is over and there is still nothing to draw. An empty array is truthy and goes past
  // this to its own message, so "none yet" is not mistaken for a failure.
  if (!read.data) {
    return (
      <div className="flex flex-col items-center py-16 text-center">
        <p className="text-white">Couldn't load notifications.</p>
        <button
          type="button"
          onClick={onRetry}
          className="mt-4 rounded-full bg-line px-5 py-3 text-sm font-semibold text-white transition-colors hover:bg-neutral-700"
        >
          Try again
        </button>
      </div>
    );
  }
  const notifications = read.data;
  if (notifications.length === 0) {
    return (
      <div className="flex flex-col items-center py-16 text-center text-muted">
        <Bell aria-hidden className="mb-3 size-10" />
        <p>No notifications yet.</p>
      </div>
    );
  }
  return (
    <ul className="space-y-1">
      {notifications.map((notification) => (
        <li key={notification.id}>
          <NotificationEntry notification={notification} />
        </li>
      ))}
    </ul>
  );
}

function NotificationEntry({ notification }: { notification: Notification }) {
  // Without a usable picture address the row falls back to a bell in a box of the same size, which
  // keeps the texts aligned.
  const picture = pictureSource(notification.image_url);
  // A date that cannot be parsed does not throw here but gives an invalid Date, whose time is NaN.
  // The check below then leaves the time out; relativeTime would fail each of its comparisons and
  // end up printing "Invalid Date".
  const when = new Date(notification.created_at);
  // Built once for both wrappers below. It uses spans rather than divs or paragraphs because a
  // button may hold only inline content.
  const content = (
    <>
      {picture ? (
        <img src={picture} alt="" className="size-14 shrink-0 rounded-lg bg-raised object-cover" />
      ) : (
        <span className="flex size-14 shrink-0 items-center justify-center rounded-lg bg-line text-brand">
          <Bell aria-hidden className="size-6" />
        </span>
      )}
      <span className="min-w-0 flex-1">
        <span className="block font-semibold text-white">{notification.title}</span>
        <span className="mt-0.5 block text-sm text-muted [overflow-wrap:anywhere]">
          {notification.message}
        </span>
        {!Number.isNaN(when.getTime()) && (
          <time
            dateTime={notification.created_at}
            title={exactTime(when)}
            className="mt-1 block text-xs text-muted"
          >
            {relativeTime(when, new Date())}
          </time>
        )}
      </span>
    </>
  );
  const link = notification.link_url;
  // Rows without a web address stay plain, so the keyboard does not stop at something that does
  // nothing. Past this check the link is known to be a string, which the trim below relies on.
  if (!isWebAddress(link)) {
    return <div className="flex gap-3 rounded-xl p-3 text-left">{content}</div>;
  }
  return (
    <button
      type="button"
      onClick={() => void openExternalUrl(link.trim())}
      className="flex w-full gap-3 rounded-xl p-3 text-left transition-colors hover:bg-raised"
    >
      {content}
      <ExternalLink aria-hidden className="mt-1 size-4 shrink-0 text-muted" />
    </button>
  );
}
