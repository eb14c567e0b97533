import { resolve } from "node:path";
import { describeRounds, homeAgainstBare, ROUNDS, THROUGHPUT_CATALOGUE } from "./home-rounds";
import { rawAnswer, startApp, startBare } from "./servers";

// The home feed against the bare server alone, measured as `npm run bench` measures it: for
// trying a change to the read path without the whole run.

const CLIENT_DIR = resolve(process.env.CLIENT_DIR ?? "dist/web");

async function main() {
  const app = await startApp(CLIENT_DIR, THROUGHPUT_CATALOGUE);
  try {
    const recorded = await rawAnswer(`${app.url}/api/home`, "br");
    const bare = await startBare(new Map([["/api/home", recorded]]));
    try {
      const home = await homeAgainstBare(app.url, bare.url);
      console.log(`home rounds, app/bare: ${describeRounds(home)}`);
      console.log(`GET /api/home app/bare, median of ${ROUNDS} rounds: ${home.ratio.toFixed(2)}`);
    } finally {
      await bare.close();
    }
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error("bench failed:", error);
  process.exit(1);
});
