// A faint film grain over the whole app. It is a data: picture (allowed by the CSP), takes no
// taps and is hidden from assistive technology.
const grain =
  "data:image/svg+xml," +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200">' +
      '<filter id="n"><feTurbulence type="fractalNoise" baseFrequency="0.8" numOctaves="3" stitchTiles="stitch"/></filter>' +
      '<rect width="100%" height="100%" filter="url(#n)"/></svg>',
  );

export function NoiseOverlay() {
  return (
    <div
      aria-hidden="true"
      data-testid="noise-overlay"
      className="pointer-events-none fixed inset-0 z-[9999] opacity-[0.03]"
      style={{ backgroundImage: `url("${grain}")` }}
    />
  );
}
