import { existsSync } from "node:fs";

/** A .env at the repository root holds local settings; the real environment wins over it. */
export function loadLocalEnv(): void {
  if (existsSync(".env")) process.loadEnvFile(".env");
}
