import { existsSync } from "node:fs";
import { adminCli } from "./admin-command";

// A .env at the repository root holds local settings; the real environment wins over it.
if (existsSync(".env")) process.loadEnvFile(".env");

adminCli(process.argv.slice(2), process).then(
  (status) => {
    process.exitCode = status;
  },
  (error: unknown) => {
    console.error("The admin command failed:", error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);
