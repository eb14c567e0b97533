// Placeholder until this screen is built.
export function MovieEditor() {
  return null;
}
