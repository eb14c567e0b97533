import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";

const publicDir = resolve(import.meta.dirname, "../../public");
const sizes = [72, 96, 128, 144, 152, 192, 384, 512];

/** Width and height from a PNG's IHDR chunk, after checking the signature. */
function pngSize(path: string): { width: number; height: number } {
  const bytes = readFileSync(path);
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
  expect(bytes.subarray(12, 16).toString("ascii")).toBe("IHDR");
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

const manifest = JSON.parse(readFileSync(resolve(publicDir, "manifest.webmanifest"), "utf8"));

describe("web app manifest", () => {
  it("states the app as published", () => {
    expect(manifest).toEqual({
      name: "Kinovex",
      short_name: "Kinovex",
      description: "Your ultimate movie streaming destination",
      start_url: "/",
      display: "standalone",
      background_color: "#0A0A0A",
      theme_color: "#E50914",
      orientation: "portrait",
      icons: sizes.map((n) => ({
        src: `/icons/icon-${n}x${n}.png`,
        sizes: `${n}x${n}`,
        type: "image/png",
        purpose: "maskable any",
      })),
      categories: ["entertainment", "video"],
      screenshots: [
        {
          src: "/screenshots/home.png",
          sizes: "1080x1920",
          type: "image/png",
          form_factor: "narrow",
        },
      ],
    });
  });

  it.each([
    ...manifest.icons.map((icon: { src: string; sizes: string }) => [icon.src, icon.sizes]),
    ...manifest.screenshots.map((shot: { src: string; sizes: string }) => [shot.src, shot.sizes]),
    ["/apple-touch-icon.png", "180x180"],
  ])("%s is a PNG of %s pixels", (src: string, size: string) => {
    const { width, height } = pngSize(resolve(publicDir, `.${src}`));
    expect(`${width}x${height}`).toBe(size);
  });

  it.each([
    ["/fallback-poster.svg", 2 / 3],
    ["/fallback-backdrop.svg", 16 / 9],
  ])("%s is a picture of the right shape", (src, ratio) => {
    const svg = readFileSync(resolve(publicDir, `.${src}`), "utf8");
    const [, , width, height] = /viewBox="([\d.]+) ([\d.]+) ([\d.]+) ([\d.]+)"/
      .exec(svg)!
      .slice(1)
      .map(Number);
    expect(width / height).toBeCloseTo(ratio, 5);
  });
});
