import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { homeFeedSchema } from "../../../contract/records";
import { insertSlide } from "../queries/slides";
import { buildTestApp, dialects } from "../test/build-test-app";
import { addSlide, nextTime } from "../test/factories";

const START = Date.parse("2025-06-01T18:00:00.000Z");
const END = Date.parse("2025-06-08T18:00:00.000Z");

function addScheduled(
  app: FastifyInstance,
  title: string,
  order: number,
  starts: number | null,
  ends: number | null,
) {
  const iso = (time: number | null) => (time === null ? null : new Date(time).toISOString());
  return insertSlide(
    app.db,
    {
      title,
      description: "",
      image_url: "https://img.example.com/s.jpg",
      video_url: "",
      link_url: "",
      is_active: true,
      order,
      starts_at: iso(starts),
      ends_at: iso(ends),
    },
    nextTime(),
  );
}

async function feedSlides(app: FastifyInstance): Promise<string[]> {
  const response = await app.inject({ url: "/api/home" });
  return homeFeedSchema.parse(response.json()).slides.map((slide) => slide.title);
}

describe.each(dialects)("scheduled slides in the home feed on %s", (dialect) => {
  let app: FastifyInstance | undefined;
  // The clock closes over this variable, so assigning it moves time for an app that is already
  // running.
  let now = START;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  async function start() {
    app = await buildTestApp({ dialect, clock: () => new Date(now) });
    await addSlide(app.db, "Always", 0);
    await addScheduled(app, "Week", 1, START, END);
    await addScheduled(app, "From June", 2, START, null);
    await addScheduled(app, "Until June", 3, null, START);
    await addSlide(app.db, "Off", 4, false);
    return app;
  }

  // A window includes its start but not its end: at START "Week" appears in the same millisecond
  // in which "Until June" goes.
  it.each([
    ["before the window", START - 1, ["Always", "Until June"]],
    ["at its start", START, ["Always", "Week", "From June"]],
    ["inside it", START + 86_400_000, ["Always", "Week", "From June"]],
    ["at its end", END, ["Always", "From June"]],
    ["after it", END + 86_400_000, ["Always", "From June"]],
  ])("holds the slides whose window includes now: %s", async (_case, at, titles) => {
    now = at;
    expect(await feedSlides(await start())).toEqual(titles);
  });

  it("drops the cached feed at the next start or end, well before it would expire", async () => {
    now = START - 1000;
    const running = await start();
    expect(await feedSlides(running)).toEqual(["Always", "Until June"]);
    // Still one millisecond before the edge, so nothing may change yet.
    now = START - 1;
    expect(await feedSlides(running)).toEqual(["Always", "Until June"]);
    now = START;
    expect(await feedSlides(running)).toEqual(["Always", "Week", "From June"]);
    now = END;
    expect(await feedSlides(running)).toEqual(["Always", "From June"]);
  });

  it("keeps serving its copy while no window opens or closes", async () => {
    now = END + 1;
    const running = await start();
    expect(await feedSlides(running)).toEqual(["Always", "From June"]);
    // Only the app's own SQLite connection writes unheard; on PostgreSQL every write signals.
    if (dialect === "sqlite") await addSlide(running.db, "Written behind the cache", 5);
    now = END + 1000;
    expect(await feedSlides(running)).toEqual(["Always", "From June"]);
  });
});
