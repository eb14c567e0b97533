// Placeholder until this screen is built.
export function BottomBar() {
  return null;
}
