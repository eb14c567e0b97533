/*
 * Shows the coming-soon screen, titled "Add Movie" or "Edit Movie" by `mode`.
 */
import { ComingSoonScreen } from "./ComingSoonScreen";

export function MovieEditor({ mode }: { mode: "add" | "edit" }) {
  return <ComingSoonScreen title={mode === "add" ? "Add Movie" : "Edit Movie"} />;
}
