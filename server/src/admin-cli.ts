/*
 * Runs adminCli on the process's arguments and streams and turns its outcome into the exit status.
 */
import { adminCli } from "./admin-command";
import { loadLocalEnv } from "./local-env";

loadLocalEnv();

adminCli(process.argv.slice(2), process).then(
  (status) => {
    // Setting exitCode instead of calling process.exit lets pending output be written first.
    process.exitCode = status;
  },
  (error: unknown) => {
    console.error("The admin command failed:", error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);
