import { loadLocalEnv } from "./local-env";
import { serve } from "./serve";
import { loadSettings } from "./settings";

loadLocalEnv();

serve(loadSettings()).catch((error: unknown) => {
  console.error("Kinovex could not start:", error instanceof Error ? error.message : error);
  process.exit(1);
});
