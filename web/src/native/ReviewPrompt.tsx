import { Star, X } from "lucide-react";
import { useEffect, useId, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { keepFocusIn } from "../lib/keep-focus-in";
import { settings } from "../lib/settings";
import { openExternalUrl } from "./playback";
import { markReviewed } from "./review-policy";

const STARS = [1, 2, 3, 4, 5];

/** The invitation to rate the app; every star leads to the store listing. */
export function ReviewPrompt({
  open,
  onClose,
  onRated,
}: {
  open: boolean;
  onClose: () => void;
  onRated?: () => void;
}) {
  if (!open) return null;
  // Mounted only while open, so hovered and chosen stars start afresh each showing.
  return createPortal(<PromptDialog onClose={onClose} onRated={onRated} />, document.body);
}

function PromptDialog({ onClose, onRated }: { onClose: () => void; onRated?: () => void }) {
  const [hovered, setHovered] = useState(0);
  const [chosen, setChosen] = useState(0);
  const rating = useRef(false);
  const card = useRef<HTMLDivElement>(null);
  const headingId = useId();

  // Focus moves into the card while it shows and goes back where it was when it closes.
  useEffect(() => {
    const before = document.activeElement;
    card.current?.focus();
    return () => {
      if (before instanceof HTMLElement) before.focus();
    };
  }, []);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") onClose();
      else keepFocusIn(card.current, event);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [onClose]);

  async function rate(star: number) {
    // A second tap while the store opens must not open it twice.
    if (rating.current) return;
    rating.current = true;
    setChosen(star);
    markReviewed();
    await openExternalUrl(settings.storeListingUrl);
    onRated?.();
    onClose();
  }

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the backdrop is a pointer shortcut; Escape and the Close button serve the keyboard.
    <div
      className="fixed inset-0 z-[1000] flex items-center justify-center bg-black/70 p-4 backdrop-blur-sm transition-opacity duration-200 starting:opacity-0"
      onClick={onClose}
    >
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: only keeps taps on the card from reaching the backdrop. */}
      <div
        ref={card}
        role="dialog"
        aria-modal="true"
        aria-labelledby={headingId}
        tabIndex={-1}
        onClick={(event) => event.stopPropagation()}
        className="relative w-full max-w-sm rounded-2xl border border-line bg-surface p-6 text-center shadow-2xl shadow-black/60 outline-none transition-transform duration-200 starting:scale-95"
      >
        <button
          type="button"
          aria-label="Close"
          onClick={onClose}
          className="absolute top-3 right-3 rounded-full p-1.5 text-muted transition-colors hover:bg-white/10 hover:text-white"
        >
          <X aria-hidden="true" className="h-5 w-5" />
        </button>
        <h2 id={headingId} className="mt-2 text-xl font-bold text-white">
          Enjoying Kinovex?
        </h2>
        <p className="mt-2 text-sm leading-relaxed text-muted">
          Tap a star to rate us on the Play Store. Your feedback helps us improve!
        </p>
        <div className="my-6 flex justify-center gap-1">
          {STARS.map((star) => {
            const lit = hovered > 0 ? star <= hovered : star <= chosen;
            return (
              <button
                key={star}
                type="button"
                aria-label={`${star} star${star > 1 ? "s" : ""}`}
                data-lit={lit}
                onPointerEnter={() => setHovered(star)}
                onPointerLeave={() => setHovered(0)}
                onClick={() => void rate(star)}
                className="rounded-md p-1 transition-transform hover:scale-110"
              >
                <Star
                  aria-hidden="true"
                  className={`h-9 w-9 transition-colors ${
                    lit ? "fill-yellow-400 text-yellow-400" : "text-[#3a3a3a]"
                  }`}
                />
              </button>
            );
          })}
        </div>
        <button
          type="button"
          onClick={onClose}
          className="w-full rounded-lg bg-line py-3 text-sm font-semibold text-white transition-colors hover:bg-[#333]"
        >
          Maybe Later
        </button>
      </div>
    </div>
  );
}
