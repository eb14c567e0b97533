import { isAppPath, isWebAddress } from "../../../contract/addresses";
import { settings } from "../lib/settings";
import { backdropOf, posterOf } from "./display";

/** A picture address from data, used only when it is http(s) or a same-site path. */
export function pictureSource(address: string | null | undefined): string | undefined {
  return isWebAddress(address) || isAppPath(address) ? address : undefined;
}

/** A title's poster, or the fallback poster when it has none that may be shown. */
export function posterPicture(title: { poster_url?: string | null }): string {
  return pictureSource(posterOf(title)) ?? settings.fallbackPosterUrl;
}

/** A title's backdrop, else its poster, else the fallback backdrop. */
export function backdropPicture(title: {
  backdrop_url?: string | null;
  poster_url?: string | null;
}): string {
  return pictureSource(backdropOf(title)) ?? settings.fallbackBackdropUrl;
}
