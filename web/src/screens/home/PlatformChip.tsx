/*
 * Draws a filter chip as a toggle button. Whether it is selected comes from the parent, and a
 * press only calls back; the chip's own state is just the logo address that failed to load, which
 * switches the picture to a letter.
 */
import { useState } from "react";
import type { Platform } from "../../../../contract/records";
import { pictureSource } from "../../data/picture-source";

const BRAND = "#E50914";
const UNSELECTED = "#1A1A1A";

interface PlatformChipProps {
  platform: Platform;
  isSelected: boolean;
  onClick: () => void;
}

/** One square chip of the home filter strip: the platform's logo, or its first letter. */
export function PlatformChip({ platform, isSelected, onClick }: PlatformChipProps) {
  // Remembers which address failed, so a new logo address gets its own try.
  const [failedLogo, setFailedLogo] = useState<string | null>(null);
  // An empty colour takes the fallback as well, since || tests for truthiness.
  const color = platform.color || BRAND;
  const logo = pictureSource(platform.logo_url);
  const showLogo = logo !== undefined && failedLogo !== logo;
  // Array.from splits by code point, so a name starting with an emoji outside the basic plane does
  // not yield half a surrogate pair. An empty name gives an empty letter.
  const letter = Array.from(platform.name)[0] ?? "";

  return (
    <button
      type="button"
      title={platform.name}
      aria-label={platform.name}
      aria-pressed={isSelected}
      onClick={onClick}
      style={{ backgroundColor: isSelected ? color : UNSELECTED }}
      className={`flex size-18 min-h-18 min-w-18 shrink-0 items-center justify-center overflow-hidden rounded-xl p-3 transition-all duration-200 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-white ${
        isSelected ? "scale-105 ring-2 ring-white" : "ring-white/30 hover:scale-105 hover:ring-1"
      }`}
    >
      {showLogo ? (
        <img
          src={logo}
          alt=""
          className="size-full object-contain transition-all duration-200"
          style={{ filter: `brightness(${isSelected ? 1.2 : 0.9})` }}
          onError={() => setFailedLogo(logo ?? null)}
        />
      ) : (
        <span className="text-xl font-bold" style={{ color: isSelected ? "#FFFFFF" : color }}>
          {letter}
        </span>
      )}
    </button>
  );
}
