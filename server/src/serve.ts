import type { FastifyInstance } from "fastify";
import { ensureFirstAdmin } from "./admin/first-admin";
import { buildApp } from "./app";
import { seedDemo } from "./demo/seed";
import type { Settings } from "./settings";

/**
 * Builds the app, makes sure there is an administrator, seeds an empty catalogue when asked,
 * listens and starts the link checks. SIGINT and SIGTERM close it gracefully: requests in flight finish, the pool closes.
 */
export async function serve(settings: Settings): Promise<FastifyInstance> {
  const app = await buildApp({ settings });
  await ensureFirstAdmin(app);
  if (settings.seedDemo && (await seedDemo(app.db, app.dialect, app.clock()))) {
    app.log.info("Seeded the demo catalogue");
  }
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.once(signal, () => {
      app.log.info({ signal }, "Shutting down");
      app.close().then(
        () => process.exit(0),
        (error) => {
          app.log.error(error, "Shutdown failed");
          process.exit(1);
        },
      );
    });
  }
  await app.listen({ port: settings.port, host: settings.host });
  void app.linkHealth.start();
  return app;
}
