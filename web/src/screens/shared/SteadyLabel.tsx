/**
 * A label that switches between two texts without changing its width: the other text keeps its
 * room in the same cell as generated content, hidden, so it is neither shown nor read.
 */
export function SteadyLabel({ shown, other }: { shown: string; other: string }) {
  return (
    <span
      data-other={other}
      className="grid text-center after:invisible after:col-start-1 after:row-start-1 after:content-[attr(data-other)]"
    >
      <span className="col-start-1 row-start-1">{shown}</span>
    </span>
  );
}
