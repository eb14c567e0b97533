/*
 * Checks a response's security headers against literal values rather than the server's own
 * constants, so a changed policy fails here.
 */
import { expect } from "vitest";

/** The headers every answer carries, API, errors and the client alike. */
export function expectSecurityHeaders(headers: Record<string, unknown>) {
  // A missing header becomes the text "undefined", which fails the first directive check below.
  const csp = String(headers["content-security-policy"]);
  // These are substring matches. The semicolon after connect-src 'self' rules out a further origin
  // there, while the script-src entry would still match with one added.
  for (const directive of [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' https: http: data: blob:",
    "connect-src 'self';",
    "object-src 'none'",
    "frame-ancestors 'none'",
    "form-action 'self'",
  ]) {
    expect(csp).toContain(directive);
  }
  expect(csp).not.toContain("unsafe-eval");
  expect(headers["x-content-type-options"]).toBe("nosniff");
  expect(headers["referrer-policy"]).toBe("strict-origin-when-cross-origin");
  expect(headers["x-frame-options"]).toBe("DENY");
  const permissions = String(headers["permissions-policy"]);
  for (const feature of ["camera", "microphone", "geolocation", "payment", "usb"]) {
    expect(permissions).toContain(`${feature}=()`);
  }
}
