/*
 * Renders poster cards into a test DOM and checks what a viewer gets: the badges and their
 * colours, the link target and the picture address. Cards are found by role, text or accessible
 * name, except the badge stack, which is found by its layout class.
 */
import { render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { describe, expect, it } from "vitest";
import { settings } from "../../lib/settings";
import { aMovie, aTvShow } from "../../test/title-fixtures";
import { PosterCard, type TitleRecord } from "./PosterCard";

/**
 * The card draws a router Link, which throws outside a router; the in-memory one leaves the test
 * page's address alone.
 */
function renderInRouter(ui: React.ReactNode) {
  return render(<MemoryRouter>{ui}</MemoryRouter>);
}

/** The badge texts of a poster, top to bottom. */
function badgesOf(link: HTMLElement): string[] {
  // The stack is the only element in the card with this class, as the play mark's wrapper is a
  // plain row. With no badges the stack is not drawn at all, so the answer is an empty list.
  const stack = link.querySelector(".flex-col");
  return stack ? Array.from(stack.children, (badge) => badge.textContent ?? "") : [];
}

describe("PosterCard", () => {
  // Empty text counts as absent, both for a badge and for a release date, which is why the ""
  // badge leaves just the year.
  it.each<[string, TitleRecord, string[]]>([
    [
      "badge, year and featured, in that order",
      aMovie({ id: "m", badge: "new", release_date: "2023-01-01", is_featured: true }),
      ["NEW", "2023", "FEATURED"],
    ],
    ["nothing to show", aMovie({ id: "m" }), []],
    ["empty badge text", aMovie({ id: "m", badge: "", release_date: "1999-12-31" }), ["1999"]],
    [
      "TV show record: year of the first air date",
      aTvShow({ id: "s", first_air_date: "2011-04-17" }),
      ["2011"],
    ],
    [
      "release date wins over first air date",
      { ...aTvShow({ id: "s", first_air_date: "2011-04-17" }), release_date: "2020-05-05" },
      ["2020"],
    ],
    ["featured only", aMovie({ id: "m", is_featured: true }), ["FEATURED"]],
  ])("badge stack: %s", (_, movie, badges) => {
    renderInRouter(<PosterCard movie={movie} />);
    expect(badgesOf(screen.getByRole("link"))).toEqual(badges);
  });

  it("colours the badges brand red, white and accent", () => {
    renderInRouter(
      <PosterCard
        movie={aMovie({ id: "m", badge: "Hot", release_date: "2023-01-01", is_featured: true })}
      />,
    );
    // The badge "Hot" is found as "HOT" because the component changes the text itself, not its
    // styling.
    expect(screen.getByText("HOT")).toHaveClass("bg-brand", "text-white");
    expect(screen.getByText("2023")).toHaveClass("bg-white", "text-black");
    expect(screen.getByText("FEATURED")).toHaveClass("bg-accent", "text-black");
  });

  // Only "tvshow" leads to a show's page. An unknown type falls back to the movie path, and
  // undefined takes the component's default, "movie".
  it.each([
    ["movie", "/movie/m1"],
    ["tvshow", "/tvshow/m1"],
    ["anything", "/movie/m1"],
    [undefined, "/movie/m1"],
  ])("type %s links to %s", (type, href) => {
    renderInRouter(<PosterCard movie={aMovie({ id: "m1" })} type={type} />);
    expect(screen.getByRole("link")).toHaveAttribute("href", href);
  });

  // A script address, an inline data address and one that names another host without a scheme:
  // none of them may reach the image's src.
  it.each(["javascript:alert(1)", "data:image/svg+xml,<svg/>", "//evil.test/p.jpg"])(
    "shows the fallback poster instead of the address %s",
    (poster_url) => {
      renderInRouter(<PosterCard movie={aMovie({ id: "a", title: "Arrival", poster_url })} />);
      expect(screen.getByRole("img", { name: "Arrival" })).toHaveAttribute(
        "src",
        settings.fallbackPosterUrl,
      );
    },
  );

  it("shows its own poster, lazily, or the fallback poster when it has none", () => {
    renderInRouter(
      <>
        <PosterCard
          movie={aMovie({ id: "a", title: "Arrival", poster_url: "https://img.test/a.jpg" })}
        />
        <PosterCard movie={aMovie({ id: "b", title: "Blank" })} />
      </>,
    );
    // The alt text is the title, which tells the two cards of this one render apart.
    const own = screen.getByRole("img", { name: "Arrival" });
    expect(own).toHaveAttribute("src", "https://img.test/a.jpg");
    expect(own).toHaveAttribute("loading", "lazy");
    expect(screen.getByRole("img", { name: "Blank" })).toHaveAttribute(
      "src",
      settings.fallbackPosterUrl,
    );
  });
});
