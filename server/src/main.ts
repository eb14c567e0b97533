import { existsSync } from "node:fs";
import { serve } from "./serve";
import { loadSettings } from "./settings";

// A .env at the repository root holds local settings; the real environment wins over it.
if (existsSync(".env")) process.loadEnvFile(".env");

serve(loadSettings()).catch((error: unknown) => {
  console.error("Kinovex could not start:", error instanceof Error ? error.message : error);
  process.exit(1);
});
