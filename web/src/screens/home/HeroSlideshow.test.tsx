/*
 * Checks HeroSlideshow in three parts: the timed rotation of slides, the featured title shown when
 * there are no slides, and what a slide offers to press. Playback is mocked, so the tests look at
 * the arguments handed over and nothing is played. The rotation tests run on fake timers and name
 * times in ms since the start, which must be asked for in rising order. The bridge and the mocks'
 * recorded calls belong to whole modules, so they are reset after each test.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Slide } from "../../../../contract/records";
import { settings } from "../../lib/settings";
import { resetBridge, setBridgeForTests } from "../../native/bridge";
import { openExternalUrl, playVideo } from "../../native/playback";
import { aMovie } from "../../test/title-fixtures";
import { HeroSlideshow } from "./HeroSlideshow";

// Vitest hoists this above the imports, so the component gets the mocks as well. They return
// promises, as a caller that awaits or chains on them needs.
vi.mock("../../native/playback", () => ({
  playVideo: vi.fn(async () => {}),
  openExternalUrl: vi.fn(async () => {}),
}));

/**
 * The id is required because the default title and picture address are built from it; shown()
 * reads the slide's letter back out of that title. Given fields are spread last and so win over
 * the defaults.
 */
function aSlide(fields: Partial<Slide> & { id: string }): Slide {
  return {
    title: `Slide ${fields.id}`,
    description: "",
    image_url: `https://img.test/${fields.id}.jpg`,
    video_url: "",
    link_url: "",
    is_active: true,
    order: 0,
    player_type: "",
    ...fields,
  };
}

const ABC = [aSlide({ id: "A" }), aSlide({ id: "B" }), aSlide({ id: "C" })];

function renderHero(props: Partial<Parameters<typeof HeroSlideshow>[0]> = {}) {
  const onShare = vi.fn();
  const view = render(<HeroSlideshow onShare={onShare} {...props} />, { wrapper: MemoryRouter });
  return {
    ...view,
    onShare,
    // Lays the new props over those of the first render, not over those of the previous rerender.
    // A featuredMovie given at the start therefore stays in place when slides are added later.
    rerenderWith: (next: Partial<Parameters<typeof HeroSlideshow>[0]>) =>
      view.rerender(<HeroSlideshow onShare={onShare} {...props} {...next} />),
  };
}

afterEach(() => {
  resetBridge();
  // Forgets recorded calls but keeps the mock implementations, so the exactly-once checks count
  // from zero in each test.
  vi.clearAllMocks();
});

describe("HeroSlideshow rotation", () => {
  beforeEach(() => {
    // Has to come before the render, so that the timers the component starts are the fake ones.
    // The clock goes back to 0 along with them.
    vi.useFakeTimers();
    clock = 0;
  });
  afterEach(() => {
    // The later groups use user-event, which waits on real timers between its steps.
    vi.useRealTimers();
  });

  /** The slide on screen, and whether it is faded out. */
  function shown() {
    // getByRole throws on zero or several matches, so each reading also proves that exactly one
    // picture is on screen.
    const picture = screen.getByRole("img");
    return `${picture.getAttribute("alt")?.replace("Slide ", "")}${
      picture.classList.contains("opacity-0") ? " fading" : ""
    }`;
  }

  /** Moves the clock to `at` ms after the start and reports what is shown then. */
  let clock = 0;
  // Takes an absolute time and advances by the difference: at(2999) followed by at(3000) moves the
  // timers 1 ms. Repeating the current time moves nothing.
  function at(time: number) {
    // act applies the state updates of the timers that fired, so shown() reads the finished DOM.
    act(() => {
      vi.advanceTimersByTime(time - clock);
    });
    clock = time;
    return shown();
  }

  // Dots are numbered from 1. fireEvent acts at once and leaves the fake clock where it is.
  const chooseDot = (n: number) =>
    fireEvent.click(screen.getByRole("button", { name: `Show slide ${n}` }));

  it("shows A, B, C in turn every 3000 ms with a 300 ms fade, then A again", () => {
    renderHero({ slides: ABC });
    // Neighbouring times pin each edge: still A at 2999, fading at 3000, swapped at 3300. The
    // count runs from tick to tick and not from the swap, so the second fade starts at 6000 rather
    // than 6300.
    expect(
      [0, 2999, 3000, 3299, 3300, 5999, 6000, 6300, 9000, 9300].map((time) => [time, at(time)]),
    ).toEqual([
      [0, "A"],
      [2999, "A"],
      [3000, "A fading"],
      [3299, "A fading"],
      [3300, "B"],
      [5999, "B"],
      [6000, "B fading"],
      [6300, "C"],
      [9000, "C fading"],
      [9300, "A"],
    ]);
  });

  it("choosing C after one second fades to C and restarts the 3000 ms count from the choice", () => {
    renderHero({ slides: ABC });
    at(1000);
    chooseDot(3);
    expect(shown()).toBe("A fading");
    // Chosen at 1000, C lands at 1300 and the next fade is due at 1000 + 3000 = 4000. The old tick
    // at 3000 must leave C untouched.
    expect([1299, 1300, 3000, 3999, 4000, 4300].map((time) => [time, at(time)])).toEqual([
      [1299, "A fading"],
      [1300, "C"],
      [3000, "C"],
      [3999, "C"],
      [4000, "C fading"],
      [4300, "A"],
    ]);
  });

  it("choosing C 100 ms into an automatic fade: B lands, then C replaces it without a fade", () => {
    renderHero({ slides: ABC });
    at(3100);
    chooseDot(3);
    // The automatic fade began at 3000 and swaps at 3300; the choice at 3100 brings its own swap
    // at 3400. Both run, so B is visible for 100 ms, and the new count ends at 3100 + 3000 = 6100.
    expect([3299, 3300, 3399, 3400, 6099, 6100, 6400].map((time) => [time, at(time)])).toEqual([
      [3299, "A fading"],
      [3300, "B"],
      [3399, "B"],
      [3400, "C"],
      [6099, "C"],
      [6100, "C fading"],
      [6400, "A"],
    ]);
  });

  it("two dots chosen less than 300 ms apart end on the second", () => {
    renderHero({ slides: ABC });
    at(500);
    chooseDot(2);
    at(600);
    chooseDot(3);
    // Each choice keeps its own 300 ms: the one at 500 lands at 800, the one at 600 at 900. The
    // rotation counts from the second choice, so it fades at 3600.
    expect([800, 900, 3599, 3600].map((time) => [time, at(time)])).toEqual([
      [800, "B"],
      [900, "C"],
      [3599, "C"],
      [3600, "C fading"],
    ]);
  });

  it("choosing the slide already shown fades out and back in to it", () => {
    renderHero({ slides: ABC });
    at(2000);
    chooseDot(1);
    // The choice is not skipped for being the current slide: it fades at 2000, returns at 2300,
    // and moves the next tick from 3000 to 5000.
    expect([2000, 2300, 4999, 5000, 5300].map((time) => [time, at(time)])).toEqual([
      [2000, "A fading"],
      [2300, "A"],
      [4999, "A"],
      [5000, "A fading"],
      [5300, "B"],
    ]);
  });

  it("marks the current dot, a 16 px brand-red pill, from the moment of the swap", () => {
    renderHero({ slides: ABC });
    const dot = (n: number) => screen.getByRole("button", { name: `Show slide ${n}` });
    expect(dot(1)).toHaveAttribute("aria-current", "true");
    expect(dot(1).firstElementChild).toHaveClass("w-4", "bg-brand");
    expect(dot(2).firstElementChild).toHaveClass("w-1.5", "bg-white", "opacity-50");
    // The fade has begun but the slide has not changed yet, so the first dot is still the current
    // one until 3300.
    at(3000);
    expect(dot(1)).toHaveAttribute("aria-current", "true");
    at(3300);
    expect(dot(2)).toHaveAttribute("aria-current", "true");
    expect(dot(1)).not.toHaveAttribute("aria-current");
  });

  it("a single slide shows no dots and never rotates", () => {
    renderHero({ slides: [aSlide({ id: "A" })] });
    expect(screen.queryByRole("button", { name: /Show slide/ })).not.toBeInTheDocument();
    expect([3000, 3300, 30000].map(at)).toEqual(["A", "A", "A"]);
    // Tells a slideshow without any timer from one that keeps ticking and lands on the same slide.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a shorter list keeps the slideshow in range and restarts the count from the change", () => {
    const hero = renderHero({ slides: ABC });
    at(6600);
    expect(shown()).toBe("C");
    at(7000);
    hero.rerenderWith({ slides: ABC.slice(0, 2) });
    // Position 2 wraps to A; the next tick is 3000 ms after the change, not on the old beat.
    expect(shown()).toBe("A");
    // The list changed at 7000, so the next fade is due at 10000. The old beat would have started
    // one at 9000.
    expect([9000, 9999, 10000, 10300].map((time) => [time, at(time)])).toEqual([
      [9000, "A"],
      [9999, "A"],
      [10000, "A fading"],
      [10300, "B"],
    ]);
  });

  it("going down to one slide stops the rotation", () => {
    const hero = renderHero({ slides: ABC });
    at(1000);
    hero.rerenderWith({ slides: [aSlide({ id: "B" })] });
    // The times cover a count from the change, 1000 + 3000 = 4000, with its swap at 4300, and then
    // a long stretch after it.
    expect([4000, 4300, 20000].map(at)).toEqual(["B", "B", "B"]);
  });

  it("removal stops the timer and drops pending swaps", () => {
    // React reports its complaints through console.error; the spy keeps them out of the output and
    // lets the test demand that there were none.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const hero = renderHero({ slides: ABC });
    // In the middle of a fade, so both the rotation and a swap due at 3300 are pending when the
    // component goes.
    at(3100);
    hero.unmount();
    expect(vi.getTimerCount()).toBe(0);
    act(() => {
      vi.advanceTimersByTime(10000);
    });
    expect(errors).not.toHaveBeenCalled();
    // The shared cleanup clears calls but does not put the real function back, so it is done here.
    errors.mockRestore();
  });

  describe("with keyboard focus inside", () => {
    // jsdom counts every focused element as focus-visible, as a browser does after a key.
    const withVideo = ABC.map((slide) => ({ ...slide, video_url: `https://v.test/${slide.id}` }));
    const focus = (element: HTMLElement) => act(() => element.focus());

    it("holds while focus is inside and goes on 3000 ms after it leaves", () => {
      renderHero({ slides: withVideo });
      at(1000);
      const watch = screen.getByRole("button", { name: "Watch" });
      focus(watch);
      // Focus arrived at 1000, ahead of the tick due at 3000, and no tick comes through while it
      // stays.
      expect([3000, 3300, 20000].map(at)).toEqual(["A", "A", "A"]);
      // Moving within the hero still holds.
      focus(screen.getByRole("button", { name: "Share" }));
      // Moving from Watch to Share blurs one button before focusing the other; that passing blur
      // must not restart the rotation.
      expect(at(30000)).toBe("A");
      expect(screen.getByRole("button", { name: "Share" })).toHaveFocus();

      act(() => (document.activeElement as HTMLElement).blur());
      // Focus left at 30000, so the fade comes at 33000 and B at 33300. The tick after that is at
      // 36000, which puts C on screen by 36300.
      expect([32999, 33000, 33300, 36300].map((time) => [time, at(time)])).toEqual([
        [32999, "A"],
        [33000, "A fading"],
        [33300, "B"],
        [36300, "C"],
      ]);
    });

    it("a dot chosen from the keyboard shows its slide and the rotation stays held", () => {
      renderHero({ slides: withVideo });
      const dot = screen.getByRole("button", { name: "Show slide 3" });
      focus(dot);
      fireEvent.click(dot);
      // The choice at 0 still lands at 300, yet the tick that would normally follow at 3000 does
      // not happen.
      expect([300, 4000, 10000].map(at)).toEqual(["C", "C", "C"]);
      expect(dot).toHaveFocus();
    });

    it("a swap under way as focus comes in hands focus to Share when the focused button goes", () => {
      // B has no video, so the Watch button disappears when B replaces A.
      renderHero({ slides: [withVideo[0], aSlide({ id: "B" }), withVideo[2]] });
      at(3100);
      focus(screen.getByRole("button", { name: "Watch" }));
      // Focus came at 3100, after the fade had begun at 3000; holding the rotation does not call
      // off a swap already on its way.
      expect(at(3300)).toBe("B");
      expect(screen.queryByRole("button", { name: "Watch" })).not.toBeInTheDocument();
      expect(screen.getByRole("button", { name: "Share" })).toHaveFocus();
      // Focus now sits on Share, still inside the hero, so the hold goes on.
      expect(at(20000)).toBe("B");
    });
  });

  it("shown again, it starts afresh at the first slide", () => {
    const hero = renderHero({ slides: ABC });
    at(3300);
    expect(shown()).toBe("B");
    // The empty list takes the slideshow off the screen, and its position goes with it; otherwise
    // B would come back.
    hero.rerenderWith({ slides: [] });
    hero.rerenderWith({ slides: ABC });
    expect(shown()).toBe("A");
  });
});

describe("HeroSlideshow featured title", () => {
  // One decimal throughout: 8.25 rounds up to 8.3, 7 keeps a trailing zero, and 9.96 carries over
  // to 10.0.
  it.each([
    [8.25, "8.3"],
    [7, "7.0"],
    [9.96, "10.0"],
  ])("shows rating %s as %s, in accent orange", (rating, text) => {
    renderHero({ featuredMovie: aMovie({ id: "m", rating }) });
    const tag = screen.getByText(text);
    expect(tag).toHaveClass("text-accent", "bg-accent/20");
    expect(tag.querySelector("svg")).not.toBeNull();
  });

  // Zero counts as no rating, just like null. The pattern would match any one-decimal number,
  // "0.0" included.
  it.each([
    ["0", 0],
    ["none", null],
  ])("shows no rating tag for a rating of %s", (_, rating) => {
    renderHero({ featuredMovie: aMovie({ id: "m", title: "Quiet", rating }) });
    expect(screen.queryByText(/^\d+\.\d$/)).not.toBeInTheDocument();
  });

  it("shows the badge as written, black on accent", () => {
    renderHero({ featuredMovie: aMovie({ id: "m", badge: "New Season" }) });
    expect(screen.getByText("New Season")).toHaveClass("bg-accent", "text-black");
  });

  // The order of choice is backdrop, then poster, then the fallback from settings. In the last
  // case the backdrop is unusable and no poster is set, so the fallback is expected.
  it.each([
    [
      "backdrop",
      { backdrop_url: "https://img.test/b.jpg", poster_url: "https://img.test/p.jpg" },
      "https://img.test/b.jpg",
    ],
    ["poster without backdrop", { poster_url: "https://img.test/p.jpg" }, "https://img.test/p.jpg"],
    ["neither", {}, settings.fallbackBackdropUrl],
    [
      "fallback for a backdrop that is no web address",
      { backdrop_url: "javascript:x" },
      settings.fallbackBackdropUrl,
    ],
  ])("pictures the %s", (_, fields, src) => {
    renderHero({ featuredMovie: aMovie({ id: "m", title: "Dune", ...fields }) });
    expect(screen.getByRole("img", { name: "Dune" })).toHaveAttribute("src", src);
  });

  it("does not replace a backdrop that fails to load, and shows the next picture again", () => {
    const dune = aMovie({ id: "m", title: "Dune", backdrop_url: "https://img.test/broken.jpg" });
    const hero = renderHero({ featuredMovie: dune });
    // jsdom does not load images by default, so the failure is sent by hand.
    fireEvent.error(screen.getByRole("img", { name: "Dune" }));
    const picture = screen.getByRole("img", { name: "Dune" });
    expect(picture).toHaveAttribute("src", "https://img.test/broken.jpg");
    // The failed picture keeps its address and is hidden instead of being swapped for the
    // fallback.
    expect(picture).toHaveClass("opacity-0");
    // The record keeps its id and title, so the new address alone has to make the picture visible
    // again.
    hero.rerenderWith({ featuredMovie: { ...dune, backdrop_url: "https://img.test/dune.jpg" } });
    expect(screen.getByRole("img", { name: "Dune" })).toHaveClass("opacity-100");
  });

  it("reads 'No description available.' without a description", () => {
    renderHero({ featuredMovie: aMovie({ id: "m" }) });
    expect(screen.getByText("No description available.")).toBeInTheDocument();
  });

  it("links Info to the movie, plays external_link with Watch, and shares without arguments", async () => {
    const user = userEvent.setup();
    const { onShare } = renderHero({
      featuredMovie: aMovie({
        id: "m 1",
        title: "Dune",
        external_link: "https://cdn.test/dune.mp4",
      }),
    });
    // The space in the id shows that the path is encoded: "m 1" becomes "m%201".
    expect(screen.getByRole("link", { name: "Info" })).toHaveAttribute("href", "/movie/m%201");
    await user.click(screen.getByRole("button", { name: "Watch" }));
    expect(playVideo).toHaveBeenCalledExactlyOnceWith(
      "https://cdn.test/dune.mp4",
      "Dune",
      "default",
    );
    const share = screen.getByRole("button", { name: "Share" });
    expect(share).toHaveAttribute("title", "Share");
    await user.click(share);
    // The empty argument list matters: the click event must not be passed on to onShare.
    expect(onShare).toHaveBeenCalledExactlyOnceWith();
  });

  // A video_url is not enough here: the featured title's Watch button depends on external_link,
  // while a slide's depends on video_url.
  it("has no Watch button without external_link", () => {
    renderHero({ featuredMovie: aMovie({ id: "m", video_url: "https://cdn.test/v.mp4" }) });
    expect(screen.queryByRole("button", { name: "Watch" })).not.toBeInTheDocument();
  });

  it("gives way to the slideshow when slides arrive", () => {
    const hero = renderHero({ featuredMovie: aMovie({ id: "m", title: "Dune" }) });
    // The featured movie is still among the props, so this shows that slides take precedence over
    // it.
    hero.rerenderWith({ slides: [aSlide({ id: "A", title: "Arrival" })] });
    expect(screen.getByRole("heading", { name: "Arrival" })).toBeInTheDocument();
    expect(screen.queryByText("Dune")).not.toBeInTheDocument();
  });

  it("is an empty 64 px band without slides or a featured title", () => {
    const { container } = renderHero({ slides: [] });
    expect(container.firstElementChild).toHaveClass("h-16");
    expect(container.firstElementChild).toBeEmptyDOMElement();
  });
});

describe("HeroSlideshow slide", () => {
  it("shows only the share button for a slide without video or link, and no description line", () => {
    renderHero({ slides: [aSlide({ id: "A", title: "Arrival" })] });
    // The heading's parent is the scope, which limits the search to the block holding the slide's
    // text and buttons.
    const hero = screen.getByRole("heading", { name: "Arrival" }).parentElement!;
    expect(
      within(hero)
        .getAllByRole("button")
        .map((b) => b.getAttribute("aria-label")),
    ).toEqual(["Share"]);
    expect(within(hero).queryByRole("link")).not.toBeInTheDocument();
    expect(hero.querySelector("p")).toBeNull();
    expect(screen.queryByText("No description available.")).not.toBeInTheDocument();
  });

  // An empty player type is passed on as "default", the same value the featured title uses.
  it.each([
    ["its player type", "exoplayer", "exoplayer"],
    ["default for an empty player type", "", "default"],
  ])("Watch plays the slide's video with %s", async (_, player_type, expected) => {
    renderHero({
      slides: [
        aSlide({ id: "A", title: "Arrival", video_url: "https://cdn.test/a.mp4", player_type }),
      ],
    });
    await userEvent.click(screen.getByRole("button", { name: "Watch" }));
    expect(playVideo).toHaveBeenCalledExactlyOnceWith(
      "https://cdn.test/a.mp4",
      "Arrival",
      expected,
    );
  });

  it("shows the description when there is one", () => {
    renderHero({ slides: [aSlide({ id: "A", description: "First contact." })] });
    expect(screen.getByText("First contact.")).toBeInTheDocument();
  });

  it.each([
    ["its own picture", "https://img.test/arrival.jpg", "https://img.test/arrival.jpg"],
    ["no fallback for a missing one", "", null],
  ])("shows %s", (_, image_url, src) => {
    renderHero({ slides: [aSlide({ id: "A", title: "Arrival", image_url })] });
    // getAttribute gives null when the attribute is absent, so one comparison covers both cases.
    // Unlike the featured title, a slide gets no fallback picture.
    expect(screen.getByRole("img", { name: "Arrival" }).getAttribute("src")).toBe(src);
  });

  it.each(["javascript:alert(1)", "data:image/png;base64,AAAA"])(
    "shows no picture for the slide picture %s",
    (image_url) => {
      renderHero({ slides: [aSlide({ id: "A", title: "Arrival", image_url })] });
      // The image element stays, with its name, but carries no address.
      expect(screen.getByRole("img", { name: "Arrival" })).not.toHaveAttribute("src");
    },
  );

  it("More Info for an app path navigates inside the app", () => {
    renderHero({ slides: [aSlide({ id: "A", title: "Arrival", link_url: "/tvshow/42" })] });
    // The name says where it leads; the visible words stay "More Info".
    const link = screen.getByRole("link", { name: "More Info about Arrival" });
    expect(link).toHaveTextContent(/^More Info about Arrival$/);
    expect(link).toHaveAttribute("href", "/tvshow/42");
    // Without a target the link stays in the same tab, where the router handles it.
    expect(link).not.toHaveAttribute("target");
  });

  it("More Info for a web address opens a new tab without opener or referrer in a browser", () => {
    renderHero({
      slides: [aSlide({ id: "A", title: "Arrival", link_url: "https://studio.test/arrival" })],
    });
    const link = screen.getByRole("link", { name: "More Info about Arrival" });
    expect(link).toHaveAttribute("href", "https://studio.test/arrival");
    expect(link).toHaveAttribute("target", "_blank");
    // noopener leaves the new page without a window.opener, and noreferrer keeps the Referer
    // header from being sent.
    expect(link).toHaveAttribute("rel", "noopener noreferrer");
  });

  it("More Info for a web address goes to the external browser in the native shell", async () => {
    setBridgeForTests({ isNativePlatform: () => true });
    renderHero({
      slides: [aSlide({ id: "A", title: "Arrival", link_url: "https://studio.test/arrival" })],
    });
    // In the native shell the control is a button instead of a link, and pressing it hands the
    // address to openExternalUrl unchanged.
    await userEvent.click(screen.getByRole("button", { name: "More Info about Arrival" }));
    expect(openExternalUrl).toHaveBeenCalledExactlyOnceWith("https://studio.test/arrival");
  });

  // A leading slash alone does not make an app path: "//" starts an address on another host. The
  // ftp case shows that a full address with a different scheme is turned down as well.
  it.each(["javascript:alert(1)", "data:text/html,hi", "//evil.test/x", "ftp://files.test/a"])(
    "offers no More Info for %s",
    (link_url) => {
      renderHero({ slides: [aSlide({ id: "A", link_url })] });
      expect(screen.queryByText(/More Info/)).not.toBeInTheDocument();
    },
  );
});
