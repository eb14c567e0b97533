// Placeholder until this screen is built.
export function PlatformChip() {
  return null;
}
