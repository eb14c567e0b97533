import { createServer } from "vite";
import { loadLocalEnv } from "./local-env";
import { serve } from "./serve";
import { loadSettings } from "./settings";

loadLocalEnv();

// The backend on PORT, and Vite with hot reload in front of it (it proxies /api).
async function startDev(): Promise<void> {
  await serve(loadSettings());
  const vite = await createServer({ configFile: "web/vite.config.ts" });
  await vite.listen();
  vite.printUrls();
}

startDev().catch((error: unknown) => {
  console.error("The dev servers could not start:", error);
  process.exit(1);
});
