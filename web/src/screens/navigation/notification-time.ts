// When a notification was sent, told as people say it, in the viewer's language.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

function startOfDay(time: Date): number {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate()).getTime();
}

function capitalised(text: string, locale: string | undefined): string {
  return text.charAt(0).toLocaleUpperCase(locale) + text.slice(1);
}

/**
 * "Now", "5 minutes ago" and "2 hours ago" within the hour and the day, "Yesterday" for the day
 * before, else the date (with its year when not this year's). A time ahead of the device's clock
 * counts as now. `locale` undefined is the browser's own language.
 */
export function relativeTime(sent: Date, now: Date, locale?: string): string {
  const words = new Intl.RelativeTimeFormat(locale, { numeric: "auto" });
  const ago = now.getTime() - sent.getTime();
  if (ago < MINUTE) return capitalised(words.format(0, "second"), locale);
  if (ago < HOUR) return words.format(-Math.floor(ago / MINUTE), "minute");
  const today = startOfDay(now);
  if (sent.getTime() >= today) return words.format(-Math.floor(ago / HOUR), "hour");
  // The calendar day before, however long ago that was in hours.
  const yesterday = startOfDay(new Date(today - 1));
  if (sent.getTime() >= yesterday) return capitalised(words.format(-1, "day"), locale);
  const sameYear = sent.getFullYear() === now.getFullYear();
  return sent.toLocaleDateString(locale, {
    day: "numeric",
    month: "short",
    year: sameYear ? undefined : "numeric",
  });
}

/** The exact local date and time, for the tooltip. */
export function exactTime(sent: Date, locale?: string): string {
  return sent.toLocaleString(locale, { dateStyle: "full", timeStyle: "short" });
}
