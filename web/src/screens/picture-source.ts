import { isAppPath, isWebAddress } from "../data/display";

/** A picture address from data, used only when it is http(s) or a same-site path. */
export function pictureSource(address: string | null | undefined): string | undefined {
  return isWebAddress(address) || isAppPath(address) ? address : undefined;
}
