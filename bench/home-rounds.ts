import type { CatalogueSize } from "./catalogue";
import { fire, type Load } from "./load";

/** The catalogue the throughput figures are taken on. */
export const THROUGHPUT_CATALOGUE: CatalogueSize = { movies: 10_000, tvshows: 2_000 };

// The app and the bare server take turns in short rounds, so a machine that speeds up or
// slows down during the run moves both alike; the ratio is the median round's.
export const ROUNDS = 5;
const ROUND_SECONDS = 4;
export const WARM_UP_SECONDS = 3;

export interface HomeRounds {
  rounds: { app: Load; bare: Load }[];
  /** The median round's app/bare ratio. */
  ratio: number;
  appRate: number;
  bareRate: number;
  /** The worst round's: a slow moment must not hide behind a median. */
  p99Ms: number;
}

export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** GET /api/home on the app against the bare server replaying its answer, round by round. */
export async function homeAgainstBare(appUrl: string, bareUrl: string): Promise<HomeRounds> {
  const appHome = `${appUrl}/api/home`;
  const bareHome = `${bareUrl}/api/home`;
  await fire(appHome, WARM_UP_SECONDS);
  await fire(bareHome, WARM_UP_SECONDS);
  const rounds: HomeRounds["rounds"] = [];
  for (let i = 0; i < ROUNDS; i++) {
    rounds.push({
      app: await fire(appHome, ROUND_SECONDS),
      bare: await fire(bareHome, ROUND_SECONDS),
    });
  }
  if (rounds.some((round) => round.app.failed + round.bare.failed > 0)) {
    throw new Error("GET /api/home failed under load");
  }
  return {
    rounds,
    ratio: median(
      rounds.map((round) => round.app.requestsPerSecond / round.bare.requestsPerSecond),
    ),
    appRate: median(rounds.map((round) => round.app.requestsPerSecond)),
    bareRate: median(rounds.map((round) => round.bare.requestsPerSecond)),
    p99Ms: Math.max(...rounds.map((round) => round.app.p99Ms)),
  };
}

/** "28276/37622, …": each round's rates, app first. */
export function describeRounds({ rounds }: HomeRounds): string {
  return rounds
    .map(
      (round) =>
        `${Math.round(round.app.requestsPerSecond)}/${Math.round(round.bare.requestsPerSecond)}`,
    )
    .join(", ");
}
