// Placeholder until this screen is built.
export function ReviewPrompt() {
  return null;
}
