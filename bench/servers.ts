import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildApp } from "../server/src/app";
import { createDb, migrateToLatest } from "../server/src/db/database";
import { loadSettings } from "../server/src/settings";
import { type CatalogueSize, writeCatalogue } from "./catalogue";

export interface Running {
  url: string;
  close: () => Promise<void>;
}

/** The real app on a fresh SQLite file holding a generated catalogue, on a free port. */
export async function startApp(clientDir: string, size: CatalogueSize): Promise<Running> {
  const folder = mkdtempSync(join(tmpdir(), "bench-"));
  const databaseUrl = `sqlite:${join(folder, "kinovex.db")}`;
  const database = createDb(databaseUrl);
  try {
    await migrateToLatest(database.db);
    await database.db.transaction().execute((trx) => writeCatalogue(trx, size));
    const settings = loadSettings({
      DATABASE_URL: databaseUrl,
      SEED_DEMO: "0",
      CLIENT_DIR: clientDir,
      DATA_DIR: folder,
    });
    const app = await buildApp({ settings, database, logger: false });
    await app.listen({ port: 0, host: "127.0.0.1" });
    const { port } = app.server.address() as AddressInfo;
    return {
      url: `http://127.0.0.1:${port}`,
      close: async () => {
        await app.close();
        rmSync(folder, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await database.db.destroy();
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
}

/** A bare node:http server answering every request with the same bytes: the ceiling. */
export async function startBare(body: Buffer, contentType: string): Promise<Running> {
  const headers = { "content-type": contentType, "content-length": String(body.length) };
  const server = createServer((_request, response) => {
    response.writeHead(200, headers);
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
