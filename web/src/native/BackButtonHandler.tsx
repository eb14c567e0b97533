// Placeholder until this screen is built.
export function BackButtonHandler() {
  return null;
}
