import type { Banner } from "../../../../contract/records";

/** The placements in the order offered, with their labels. */
export const BANNER_POSITIONS: { value: Banner["position"]; label: string }[] = [
  { value: "home_featured", label: "Home - After Featured" },
  { value: "home_bottom", label: "Home - Bottom" },
  { value: "browse_top", label: "Browse - Top" },
];

/** The label of a placement; empty for a value that is not one of them. */
export function positionLabel(position: string): string {
  return BANNER_POSITIONS.find((entry) => entry.value === position)?.label ?? "";
}
