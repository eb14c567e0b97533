// Placeholder until this screen is built.
export function ContentRow() {
  return null;
}
