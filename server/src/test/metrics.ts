import type { FastifyInstance } from "fastify";

// Reads figures off an app's /metrics (built with `settings: { metrics: true }`).

const LINE = /^([a-zA-Z_:][\w:]*)(?:\{(.*)\})? (\S+)$/;
const LABEL = /(\w+)="((?:[^"\\]|\\.)*)"/g;

/** The sum of the series named `name` whose labels include `labels`; 0 when there is none. */
export async function metricValue(
  app: FastifyInstance,
  name: string,
  labels: Record<string, string> = {},
): Promise<number> {
  const response = await app.inject({ url: "/metrics" });
  if (response.statusCode !== 200) throw new Error(`/metrics answered ${response.statusCode}`);
  let sum = 0;
  for (const line of response.body.split("\n")) {
    const match = LINE.exec(line);
    if (!match || match[1] !== name) continue;
    const found = Object.fromEntries(
      [...(match[2] ?? "").matchAll(LABEL)].map(([, key, value]) => [key, value]),
    );
    if (Object.entries(labels).every(([key, value]) => found[key] === value)) {
      sum += Number(match[3]);
    }
  }
  return sum;
}

/** How many answers of a cache key family (`home`, `movies`, `tvshow/:id`…) the app built. */
export function answerBuilds(app: FastifyInstance, family: string): Promise<number> {
  return metricValue(app, "kinovex_answer_cache_builds_total", { family });
}
