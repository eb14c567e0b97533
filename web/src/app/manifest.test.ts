/*
 * Checks the published manifest and the pictures in the public folder. The manifest is parsed
 * while the module loads, because its icons and screenshots supply the rows of a parameterised
 * test. Sizes come straight from the PNG header; the comparison with freshly drawn PNGs decodes
 * both sides to raw RGBA first, so different compression of equal pixels doesn't count as a
 * difference.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { drawPictures } from "../../scripts/make-icons";

const publicDir = resolve(import.meta.dirname, "../../public");
const sizes = [72, 96, 128, 144, 152, 192, 384, 512];

/** Width and height from a PNG's IHDR chunk, after checking the signature. */
function pngSize(path: string): { width: number; height: number } {
  const bytes = readFileSync(path);
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
  expect(bytes.subarray(12, 16).toString("ascii")).toBe("IHDR");
  // The signature takes 8 bytes and the chunk's length and type 4 each, so width starts at byte 16
  // and height at 20.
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
    // The added dot makes the path relative; resolve would treat a leading slash as absolute and
    // discard publicDir.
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

/** RGBA pixels of an 8-bit, non-interlaced RGBA PNG (what the icon script writes). */
function rgbaPixels(png: Buffer): Uint8Array {
  const width = png.readUInt32BE(16);
  expect([png[24], png[25], png[28]]).toEqual([8, 6, 0]);
  const idat: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    if (png.toString("ascii", at + 4, at + 8) === "IDAT") {
      idat.push(png.subarray(at + 8, at + 8 + length));
    }
    // A chunk is 4 bytes of length, 4 of type, the data and a 4-byte checksum, hence 12 beyond the
    // data.
    at += 12 + length;
  }
  // The IDAT chunks are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  // Each row has a filter byte in front: at width 2 the stride is 8 and a row takes 9 bytes.
  const rows = raw.length / (stride + 1);
  const out = new Uint8Array(rows * stride);
  for (let y = 0; y < rows; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const byte = raw[y * (stride + 1) + 1 + x];
      // Predictions use bytes already decoded into out; 4 back is the same channel of the previous
      // pixel, and neighbours outside the picture count as 0.
      const left = x >= 4 ? out[y * stride + x - 4] : 0;
      const up = y > 0 ? out[(y - 1) * stride + x] : 0;
      const upLeft = x >= 4 && y > 0 ? out[(y - 1) * stride + x - 4] : 0;
      // Picks the neighbour nearest to left + up - upLeft. With 10, 20 and 15 the estimate is 15,
      // so upLeft wins.
      const paeth = () => {
        const p = left + up - upLeft;
        const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        return a <= b && a <= c ? left : b <= c ? up : upLeft;
      };
      const predictor = [0, left, up, (left + up) >> 1, paeth()][filter];
      out[y * stride + x] = (byte + predictor) & 0xff;
    }
  }
  return out;
}

describe("the committed pictures", () => {
  // Compared by pixels with a small tolerance, so another CPU's anti-aliasing does not matter.
  it("are what npm run icons draws from the logo", () => {
    const drawn = drawPictures();
    expect([...drawn.keys()]).toEqual(
      expect.arrayContaining([
        ...manifest.icons.map((icon: { src: string }) => icon.src.slice(1)),
        "screenshots/home.png",
      ]),
    );
    for (const [path, content] of drawn) {
      const committed = readFileSync(resolve(publicDir, path));
      if (typeof content === "string") {
        expect(committed.toString("utf8"), path).toBe(content);
        continue;
      }
      const [mine, theirs] = [rgbaPixels(committed), rgbaPixels(content)];
      // Lengths have to match first: a missing byte in theirs would give NaN, which isn't greater
      // than 8 and would pass unnoticed.
      expect(mine.length, path).toBe(theirs.length);
      const off = mine.filter((value, i) => Math.abs(value - theirs[i]) > 8).length;
      // The share is of channel bytes: a 72 by 72 icon has 20736, so 20 may differ by more than 8,
      // but 21 would fail.
      expect(off / mine.length, path).toBeLessThan(0.001);
    }
  });
});
