// Placeholder until this screen is built.
export function AdminSlideshowPage() {
  return null;
}
