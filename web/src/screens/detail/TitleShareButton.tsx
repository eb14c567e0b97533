import { Check, Share2 } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useConfig } from "../../data/ConfigProvider";
import type { TitleKind } from "../../data/device-list";
import { nativeBridge } from "../../native/bridge";
import { appShareAddress, shareLink, titleShareAddress } from "../shared/share-link";

const COPIED_FOR_MS = 2000;

interface TitleShareButtonProps {
  /** The title handed to the share sheet with the address. */
  title: string;
  kind: TitleKind;
  id: string;
}

/**
 * Shares the title's own page on the site's share origin (whose answer carries a preview for
 * chat apps), else on this page's origin; inside the native shell, whose page address opens
 * nowhere else, the app's share address when no share origin is set. Through the share sheet
 * when there is one, else the clipboard.
 */
export function TitleShareButton({ title, kind, id }: TitleShareButtonProps) {
  const { shareBaseUrl, shareOrigin } = useConfig();
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  async function share() {
    const url =
      nativeBridge().isNativePlatform() && !shareOrigin
        ? appShareAddress(shareBaseUrl)
        : titleShareAddress(kind, id, shareOrigin);
    if (!(await shareLink({ title, url }))) return;
    setCopied(true);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopied(false), COPIED_FOR_MS);
  }

  return (
    <>
      <button
        type="button"
        onClick={share}
        className="inline-flex items-center gap-2 rounded-full bg-white/20 px-4 py-3 text-sm font-semibold text-white transition-colors hover:bg-white/30 sm:px-5"
      >
        {copied ? (
          <Check aria-hidden className="size-4" />
        ) : (
          <Share2 aria-hidden className="size-4" />
        )}
        <span>{copied ? "Link copied" : "Share"}</span>
      </button>
      <span role="status" className="sr-only">
        {copied ? "Link copied to the clipboard" : ""}
      </span>
    </>
  );
}
