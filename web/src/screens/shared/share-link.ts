import { titlePath } from "../../../../contract/paths";
import { settings } from "../../lib/settings";

/** The app's own address to share: the configured one, else its store listing. */
export function appShareAddress(shareBaseUrl: string | undefined): string {
  return shareBaseUrl || settings.storeListingUrl;
}

/** A title's own page on the share origin, else on this page's origin. */
export function titleShareAddress(kind: string, id: string, shareOrigin?: string): string {
  return new URL(titlePath(kind, id), shareOrigin || window.location.origin).href;
}

/**
 * Hands the link to the share sheet when the platform has one (a failure or cancel is only
 * logged), else copies the address. True when the address went to the clipboard.
 */
export async function shareLink(link: { url: string; title?: string }): Promise<boolean> {
  if (typeof navigator.share === "function") {
    try {
      await navigator.share(link);
    } catch {
      console.log("Share cancelled");
    }
    return false;
  }
  try {
    await navigator.clipboard.writeText(link.url);
    return true;
  } catch {
    // Without a clipboard there is nothing else to offer.
    return false;
  }
}
