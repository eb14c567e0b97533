// TMDB numbers its lists; lists made before numbering have 24 hexadecimal digits.
const LIST_ID = /^(\d{1,12}|[0-9a-f]{24})$/i;
// The site's page of a list (/list/8301294-weekend-picks) or an API address (/3/list/8301294).
const LIST_PATH = /^\/(?:\d\/)?list\/(\d{1,12}|[0-9a-f]{24})(?:-[^/]*)?\/?$/i;

/** The list id in what was pasted: the id itself or a TMDB list address; undefined otherwise. */
export function tmdbListId(pasted: string): string | undefined {
  const text = pasted.trim();
  if (LIST_ID.test(text)) return text;
  let address: URL;
  try {
    address = new URL(/^https?:\/\//i.test(text) ? text : `https://${text}`);
  } catch {
    return undefined;
  }
  if (!/(^|\.)themoviedb\.org$/i.test(address.hostname)) return undefined;
  return LIST_PATH.exec(address.pathname)?.[1];
}
