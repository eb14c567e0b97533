import { dbCli } from "./db-command";
import { loadLocalEnv } from "./local-env";

loadLocalEnv();

dbCli(process.argv.slice(2), process).then(
  (status) => {
    process.exitCode = status;
  },
  (error: unknown) => {
    console.error("The db command failed:", error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);
