import type { Slide } from "../../../../contract/records";

// A slide's showing window on the form: datetime-local values in the administrator's own
// time, stored as UTC ISO times.

const pad = (n: number) => String(n).padStart(2, "0");

/** "2025-06-01T20:00" in local time for a stored UTC time; "" for none. */
export function toLocalInput(iso: string | null | undefined): string {
  const time = Date.parse(iso ?? "");
  if (Number.isNaN(time)) return "";
  const d = new Date(time);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** The UTC time of a datetime-local value (read in local time); null for an empty one. */
export function fromLocalInput(local: string): string | null {
  if (local === "") return null;
  const time = new Date(local).getTime();
  return Number.isNaN(time) ? null : new Date(time).toISOString();
}

/** Whether "until" comes after "from" when both are set. */
export function isOrderedWindow(from: string, until: string): boolean {
  const [start, end] = [fromLocalInput(from), fromLocalInput(until)];
  return start === null || end === null || Date.parse(end) > Date.parse(start);
}

type Ends = Pick<Slide, "starts_at" | "ends_at">;

/**
 * The window members a save sends: a time that is set, or null for one an edit cleared;
 * nothing at all for a slide without times, so its body stays the seven form values. A
 * time left as it was filled in is sent as stored (the field shows minutes only).
 */
export function windowChanges(from: string, until: string, stored: Ends = {}): Partial<Ends> {
  const changes: Partial<Ends> = {};
  for (const [key, local] of [
    ["starts_at", from],
    ["ends_at", until],
  ] as const) {
    const before = stored[key] ?? null;
    if (local !== "") {
      changes[key] = before && toLocalInput(before) === local ? before : fromLocalInput(local);
    } else if (before) {
      changes[key] = null;
    }
  }
  return changes;
}

/** "scheduled" before its start, "ended" after its end, else none. */
export function windowState(slide: Ends, now: number): "scheduled" | "ended" | undefined {
  if (slide.starts_at && now < Date.parse(slide.starts_at)) return "scheduled";
  if (slide.ends_at && now >= Date.parse(slide.ends_at)) return "ended";
  return undefined;
}
