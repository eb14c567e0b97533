/** The green "Active" or grey "Inactive" tag of a list row. */
export function StatusTag({ active }: { active: boolean }) {
  return active ? (
    <span className="rounded bg-green-600/20 px-2 py-0.5 text-xs font-semibold text-green-400">
      Active
    </span>
  ) : (
    <span className="rounded bg-line px-2 py-0.5 text-xs font-semibold text-muted">Inactive</span>
  );
}
