/*
 * Checks ContentRow through the DOM it renders: when it draws nothing, where its posters lead,
 * which badges and pictures they carry, and how the arrow buttons scroll. Each render sits inside
 * a MemoryRouter because the posters are router links. Layout is checked by class name, since
 * jsdom computes no layout.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { settings } from "../../lib/settings";
import { aMovie, aTvShow } from "../../test/title-fixtures";
import { ContentRow } from "./ContentRow";

function renderInRouter(ui: React.ReactNode) {
  return render(<MemoryRouter>{ui}</MemoryRouter>);
}

/** The badge texts of a poster, top to bottom. */
function badgesOf(link: HTMLElement): string[] {
  // A poster without a badge stack gives an empty list, so the cases that expect no badges can use
  // the same comparison.
  const stack = link.querySelector(".flex-col");
  return stack ? Array.from(stack.children, (badge) => badge.textContent ?? "") : [];
}

describe("ContentRow scroll buttons", () => {
  afterEach(() => {
    // The scroll test spies on a prototype shared by all elements; without this the spy would stay
    // in place for later tests.
    vi.restoreAllMocks();
  });

  it.each([
    ["Scroll left", -280],
    ["Scroll right", 280],
  ])("%s scrolls the strip by %i px smoothly", async (label, left) => {
    const scrollBy = vi.fn();
    vi.spyOn(HTMLElement.prototype, "scrollBy").mockImplementation(scrollBy);
    render(
      <MemoryRouter>
        <ContentRow title="Movies" items={[aMovie({ id: "a" }), aMovie({ id: "b" })]} />
      </MemoryRouter>,
    );
    await userEvent.click(screen.getByRole("button", { name: label }));
    // The sign carries the direction: -280 moves left and 280 right.
    expect(scrollBy).toHaveBeenCalledExactlyOnceWith({ left, behavior: "smooth" });
  });
});

describe("ContentRow", () => {
  // Both cases end at the same early return, which comes before the heading is drawn. The first
  // value of each pair only fills the test's name.
  it.each([
    ["an empty list", []],
    ["no list", undefined],
  ])("renders nothing, not even its heading, for %s", (_, items) => {
    const { container } = renderInRouter(<ContentRow title="Movies" items={items} />);
    expect(container).toBeEmptyDOMElement();
  });

  it("shows the strip without a heading when it has no title", () => {
    renderInRouter(<ContentRow items={[aMovie({ id: "a" })]} />);
    expect(screen.queryByRole("heading")).not.toBeInTheDocument();
    expect(screen.getAllByRole("link")).toHaveLength(1);
  });

  it("links movie rows to movie pages in the order given", () => {
    renderInRouter(
      <ContentRow title="Movies" items={[aMovie({ id: "b" }), aMovie({ id: "a" })]} />,
    );
    expect(screen.getByRole("heading", { name: "Movies" })).toBeInTheDocument();
    // "b" comes before "a" on purpose: any sorting by id would turn the two links round.
    expect(screen.getAllByRole("link").map((link) => link.getAttribute("href"))).toEqual([
      "/movie/b",
      "/movie/a",
    ]);
  });

  // The second case puts a movie record in a show row, where a release date of 2001 must not pass
  // for a year. The third uses a type other than "movie" and still gets show posters, with the
  // badge text itself in capitals.
  it.each([
    [
      "tvshow",
      "show with a first air date",
      aTvShow({ id: "s", first_air_date: "2008-01-20" }),
      ["2008"],
    ],
    [
      "tvshow",
      "record with only a release date",
      aMovie({ id: "s", release_date: "2001-01-01" }),
      [],
    ],
    [
      "series",
      "badge and featured show",
      aTvShow({ id: "s", badge: "finale", is_featured: true, first_air_date: "2019-09-01" }),
      ["FINALE", "2019", "FEATURED"],
    ],
  ])("a %s row's %s shows badges %j", (type, _, item, badges) => {
    renderInRouter(<ContentRow type={type} items={[item]} />);
    const link = screen.getByRole("link");
    expect(link).toHaveAttribute("href", "/tvshow/s");
    expect(badgesOf(link)).toEqual(badges);
  });

  it.each([
    ["none", ""],
    ["one that is not a web address", "javascript:alert(1)"],
  ])("gives TV show posters no play mark, and the fallback poster for %s", (_, poster_url) => {
    renderInRouter(
      <ContentRow type="tvshow" items={[aTvShow({ id: "s", title: "Severance", poster_url })]} />,
    );
    const link = screen.getByRole("link");
    // The play mark is the svg looked for here; the next test finds it on a movie card.
    expect(link.querySelector("svg")).toBeNull();
    const poster = within(link).getByRole("img", { name: "Severance" });
    expect(poster).toHaveAttribute("src", settings.fallbackPosterUrl);
    expect(poster).toHaveAttribute("loading", "lazy");
  });

  it("gives TV show posters their own picture and movie cards the play mark", () => {
    renderInRouter(
      <>
        <ContentRow
          type="tvshow"
          items={[aTvShow({ id: "s", title: "Severance", poster_url: "https://img.test/s.jpg" })]}
        />
        <ContentRow items={[aMovie({ id: "m", title: "Arrival" })]} />
      </>,
    );
    expect(screen.getByRole("img", { name: "Severance" })).toHaveAttribute(
      "src",
      "https://img.test/s.jpg",
    );
    expect(screen.getByRole("link", { name: "Arrival" }).querySelector("svg")).not.toBeNull();
  });

  it("lays out three slots across, 8 px apart, in a strip that scrolls sideways without a bar", () => {
    renderInRouter(<ContentRow items={[aMovie({ id: "a" }), aMovie({ id: "b" })]} />);
    const slot = screen.getAllByRole("link")[0].parentElement!;
    // Three slots share two 8 px gaps. In a strip 318 px wide each slot is 106 - 6 = 100 px, so
    // slots and gaps take 316 px and all three fit.
    expect(slot).toHaveClass("w-[calc(100%/3-6px)]", "shrink-0");
    expect(slot.parentElement).toHaveClass("flex", "gap-2", "overflow-x-auto", "scrollbar-hidden");
  });
});
