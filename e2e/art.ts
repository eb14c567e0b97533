import type { Page } from "@playwright/test";

// The test machine has no outside network: pictures of test records point at this made-up host,
// whose answers the page gets from picture() below.
const ART_HOST = "https://art.kinovex.test";

const SIZES = { poster: [400, 600], backdrop: [1280, 720], logo: [200, 200] } as const;
type Shape = keyof typeof SIZES;

export function artUrl(shape: Shape, label: string): string {
  return `${ART_HOST}/${shape}/${encodeURIComponent(label)}.svg`;
}

function hue(text: string): number {
  let sum = 0;
  for (const char of text) sum = (sum * 31 + char.charCodeAt(0)) % 360;
  return sum;
}

function svg(shape: Shape, label: string): string {
  const [width, height] = SIZES[shape];
  const h = hue(label);
  const escaped = label.replace(/[<>&]/g, "");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${h},55%,38%)"/><stop offset="1" stop-color="hsl(${(h + 50) % 360},60%,14%)"/>
</linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>
<text x="50%" y="50%" fill="#fff" font-family="sans-serif" font-size="${Math.round(width / 9)}" font-weight="700" text-anchor="middle">${escaped}</text>
</svg>`;
}

/** Serves every picture address made by artUrl() to the page (and its service worker). */
export async function servePictures(page: Page): Promise<void> {
  await page.context().route(`${ART_HOST}/**`, (route) => {
    const [, shape, file] = new URL(route.request().url()).pathname.split("/");
    const label = decodeURIComponent(file.replace(/\.svg$/, ""));
    return route.fulfill({
      contentType: "image/svg+xml",
      body: svg(shape in SIZES ? (shape as Shape) : "poster", label),
    });
  });
}
