// Placeholder until this screen is built.
export function AdminLoginPage() {
  return null;
}
