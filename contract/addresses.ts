// Which addresses from data may be stored and followed. Both the backend's body schemas and the
// client's screens use these, so the module stays free of zod and of anything Node-only.

export const MAX_ADDRESS_LENGTH = 2048;

/**
 * An absolute http:/https: address with a host (no data:, javascript: or //host). Blanks around
 * it are allowed: it is stored as sent, and trimmed before it is followed.
 */
export function isWebAddress(value: string | null | undefined): value is string {
  const address = value?.trim() ?? "";
  if (address.length > MAX_ADDRESS_LENGTH || !/^https?:\/\/[^/\\]/i.test(address)) return false;
  try {
    const url = new URL(address);
    return (url.protocol === "http:" || url.protocol === "https:") && url.hostname !== "";
  } catch {
    return false;
  }
}

/**
 * A path inside the app, exactly as written: one leading "/", and nothing a browser would read
 * as a host. Browsers drop tabs and newlines and read "\" as "/", which would turn "/\t/host" or
 * "/\host" into another site, so blanks, control characters and backslashes are refused; and
 * so are empty and dot segments ("/..//host" resolves to "//host"), which no app path has.
 */
export function isAppPath(value: string | null | undefined): value is string {
  const path = value ?? "";
  const segments = path.split(/[?#]/, 1)[0].slice(1).split("/");
  return (
    path.length <= MAX_ADDRESS_LENGTH &&
    /^\/(?![/\\])/.test(path) &&
    !path.includes("\\") &&
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are refused
    !/[\u0000-\u001f\u007f\s]/.test(path) &&
    segments.every(
      (segment, i) => (segment !== "" || i === segments.length - 1) && !isDotSegment(segment),
    )
  );
}

/** ".", "..", also percent-encoded, as URL parsers take them. */
function isDotSegment(segment: string): boolean {
  return /^(?:\.|%2e){1,2}$/i.test(segment);
}

/** An app path as stored: blanks around it are allowed, since texts are kept as sent. */
export function isStorableAppPath(value: string): boolean {
  return isAppPath(value.trim());
}
