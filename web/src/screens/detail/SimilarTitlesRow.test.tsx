/*
 * Renders the row inside the shared router helper and checks what a reader meets: a region named
 * by its heading, links in list order, and no trace of the row when the list is empty.
 */
import { screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderAt } from "../../test/render-at";
import { aMovie, aTvShow } from "../../test/title-fixtures";
import { SimilarTitlesRow } from "./SimilarTitlesRow";

describe("SimilarTitlesRow", () => {
  // The second show's id holds a space, so its link has to read /tvshow/t%202; an id put into the
  // path unencoded fails here.
  it.each([
    [
      "tvshow",
      [aTvShow({ id: "t1", title: "Cold Water" }), aTvShow({ id: "t 2", title: "Ice" })],
      ["/tvshow/t1", "/tvshow/t%202"],
    ],
    ["movie", [aMovie({ id: "m1", title: "Day Trip" })], ["/movie/m1"]],
  ] as const)(
    "lists %s titles under its heading, each leading to its page",
    (type, titles, hrefs) => {
      renderAt(
        "/x",
        <SimilarTitlesRow title="You May Also Like" movies={[...titles]} type={type} />,
      );
      // A section has the region role only when it has an accessible name, so this lookup also
      // proves the heading labels it.
      const section = screen.getByRole("region", { name: "You May Also Like" });
      expect(
        within(section).getByRole("heading", { name: "You May Also Like" }),
      ).toBeInTheDocument();
      expect(
        within(section)
          .getAllByRole("link")
          .map((link) => link.getAttribute("href")),
      ).toEqual(hrefs);
    },
  );

  it("renders nothing without titles", () => {
    renderAt("/x", <SimilarTitlesRow title="You May Also Like" movies={[]} type="movie" />);
    expect(screen.queryByRole("region")).not.toBeInTheDocument();
    expect(screen.queryByRole("heading")).not.toBeInTheDocument();
  });
});
