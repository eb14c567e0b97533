// Draws the app's pictures from one logo: the eight manifest icons, the apple-touch icon, the
// favicon and the manifest's home-screen screenshot. Run with `npm run icons`; the output is
// committed under web/public.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";

/**
 * Resolved from this script's own folder, so the output lands in the same place whatever directory
 * the command is started from.
 */
const publicDir = resolve(import.meta.dirname, "../public");

/**
 * Edge lengths in pixels. Each one also forms a file name, 72 giving icons/icon-72x72.png, so
 * changing a size changes a path as well.
 */
const ICON_SIZES = [72, 96, 128, 144, 152, 192, 384, 512] as const;

// The mark is a bold K whose lower arm is a play triangle. It stays inside the central circle
// of radius 40 % that maskable icons keep, on a background that fills the whole square.
const mark = `
  <defs>
    <linearGradient id="red" x1="0" y1="0" x2="0.6" y2="1">
      <stop offset="0" stop-color="#FF2B36"/>
      <stop offset="1" stop-color="#B20710"/>
    </linearGradient>
  </defs>
  <g transform="translate(-12 0)">
  <rect x="150" y="138" width="66" height="236" rx="16" fill="url(#red)"/>
  <path d="M228 250 L318 140 Q324 134 332 134 L384 134 Q394 136 388 146 L292 262 Z" fill="url(#red)"/>
  <path d="M232 270 Q228 258 240 254 L368 318 Q384 326 368 336 L248 378 Q232 382 232 368 Z" fill="url(#red)"/>
  </g>`;

/**
 * The one source for the icons, drawn on a 512 by 512 grid and scaled when rendered. The mark
 * brings its own gradient, "red", so the background's gradient needs a different id.
 */
function logoSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">
  <defs>
    <radialGradient id="bg" cx="0.5" cy="0.42" r="0.75">
      <stop offset="0" stop-color="#1F1F1F"/>
      <stop offset="1" stop-color="#0A0A0A"/>
    </radialGradient>
  </defs>
  <rect width="512" height="512" fill="url(#bg)"/>${mark}
</svg>`;
}

// A stylised home screen: header, hero with its dots, platform chips and two rows of posters.
function screenshotSvg(): string {
  // Draws one row of posters, 276 wide at a step of 300, which leaves gaps of 24. With y = 1230
  // the third poster starts at x = 48 + 2 * 300 = 648, and its dark overlay runs from 1530 to
  // 1644, ending level with the poster. A fourth starts at 948 and is cut by the picture's edge at
  // 1080. The overlay refers to the "fade" gradient, so the surrounding SVG must define it.
  const posters = (y: number, hues: string[]) =>
    hues
      .map(
        (hue, i) => `
  <rect x="${48 + i * 300}" y="${y}" width="276" height="414" rx="20" fill="${hue}"/>
  <rect x="${48 + i * 300}" y="${y + 300}" width="276" height="114" rx="20" fill="url(#fade)"/>
  <rect x="${72 + i * 300}" y="${y + 360}" width="150" height="22" rx="11" fill="#FFFFFF" opacity="0.75"/>`,
      )
      .join("");
  // Four chips starting at x = 48, 268, 488 and 708. The first is red, as the selected one.
  const chips = ["#E50914", "#181818", "#181818", "#181818"]
    .map(
      (fill, i) =>
        `<rect x="${48 + i * 220}" y="1040" width="196" height="76" rx="38" fill="${fill}" stroke="#262626" stroke-width="3"/>`,
    )
    .join("");
  // SVG paints in document order, so the order of the shapes matters: the shade has to follow the
  // hero and its circle to fade them into the background, and the nearly opaque bar at y = 1760
  // has to follow the posters it covers. The mark, scaled by 0.22, takes about 113 of the 1080
  // pixels. Its "red" gradient shares this document, so the ids defined here must differ from it.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1080 1920" width="1080" height="1920">
  <defs>
    <linearGradient id="hero" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#3A0A10"/>
      <stop offset="0.55" stop-color="#1B1B2E"/>
      <stop offset="1" stop-color="#0A0A0A"/>
    </linearGradient>
    <linearGradient id="shade" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0.35" stop-color="#0A0A0A" stop-opacity="0"/>
      <stop offset="1" stop-color="#0A0A0A"/>
    </linearGradient>
    <linearGradient id="fade" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#000000" stop-opacity="0"/>
      <stop offset="1" stop-color="#000000" stop-opacity="0.8"/>
    </linearGradient>
  </defs>
  <rect width="1080" height="1920" fill="#0A0A0A"/>
  <rect width="1080" height="980" fill="url(#hero)"/>
  <circle cx="820" cy="340" r="260" fill="#E50914" opacity="0.12"/>
  <rect width="1080" height="980" fill="url(#shade)"/>
  <g transform="translate(40 40) scale(0.22)">${mark}</g>
  <rect x="48" y="650" width="150" height="44" rx="10" fill="#E50914"/>
  <rect x="48" y="720" width="640" height="64" rx="14" fill="#FFFFFF"/>
  <rect x="48" y="810" width="760" height="26" rx="13" fill="#A3A3A3"/>
  <rect x="48" y="852" width="560" height="26" rx="13" fill="#A3A3A3"/>
  <rect x="48" y="910" width="220" height="80" rx="16" fill="#E50914"/>
  <rect x="290" y="910" width="220" height="80" rx="16" fill="#FFFFFF" opacity="0.2"/>
  <circle cx="500" cy="1010" r="8" fill="#525252"/>
  <rect x="520" y="1002" width="40" height="16" rx="8" fill="#E50914"/>
  <circle cx="580" cy="1010" r="8" fill="#525252"/>
  ${chips}
  <rect x="48" y="1160" width="260" height="40" rx="10" fill="#FFFFFF"/>
  ${posters(1230, ["#4A1D24", "#1D3A4A", "#3A3A1D", "#2A1D4A"])}
  <rect x="48" y="1690" width="220" height="40" rx="10" fill="#FFFFFF"/>
  <rect x="48" y="1760" width="276" height="160" rx="20" fill="#1D4A3A"/>
  <rect x="348" y="1760" width="276" height="160" rx="20" fill="#4A3A1D"/>
  <rect x="648" y="1760" width="276" height="160" rx="20" fill="#4A1D3A"/>
  <rect y="1760" width="1080" height="160" fill="#0A0A0A" opacity="0.92"/>
  <rect y="1760" width="1080" height="2" fill="#262626"/>
  <circle cx="180" cy="1826" r="26" fill="#E50914"/>
  <circle cx="540" cy="1826" r="26" fill="#525252"/>
  <circle cx="900" cy="1826" r="26" fill="#525252"/>
  <rect x="150" y="1866" width="60" height="14" rx="7" fill="#E50914"/>
  <rect x="510" y="1866" width="60" height="14" rx="7" fill="#525252"/>
  <rect x="870" y="1866" width="60" height="14" rx="7" fill="#525252"/>
</svg>`;
}

/**
 * Only the width is given and the height follows the drawing's proportions, so a square logo stays
 * square. The drawings hold no text, so system fonts are not needed and are left unloaded.
 */
function png(svg: string, width: number): Buffer {
  return new Resvg(svg, {
    fitTo: { mode: "width", value: width },
    font: { loadSystemFonts: false },
  })
    .render()
    .asPng();
}

/** Every picture, by its path under web/public. */
export function drawPictures(): Map<string, Buffer | string> {
  // Built once and rendered anew for each size, so every icon is scaled from the vector drawing
  // and not from another bitmap.
  const logo = logoSvg();
  const pictures = new Map<string, Buffer | string>();
  for (const size of ICON_SIZES) pictures.set(`icons/icon-${size}x${size}.png`, png(logo, size));
  pictures.set("apple-touch-icon.png", png(logo, 180));
  // The favicon is the SVG text itself, which is why the map holds strings as well as buffers.
  pictures.set("favicon.svg", `${logo}\n`);
  // 1080 is the drawing's own width, so the screenshot is rendered unscaled at 1080 by 1920.
  pictures.set("screenshots/home.png", png(screenshotSvg(), 1080));
  return pictures;
}

/**
 * Writes each picture to its path, replacing the file already there. Pictures no longer in the map
 * are not deleted.
 */
function main() {
  for (const [path, content] of drawPictures()) {
    const target = resolve(publicDir, path);
    // Creates folders such as icons and screenshots when missing; with `recursive`, an existing
    // folder is no error.
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, content);
  }
}

// Imported by the test that checks the committed pictures; run as a script it writes them.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
