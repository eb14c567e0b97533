/*
 * Tests the TMDB list import screen against a stubbed backend: the preview, the adding of chosen
 * titles, failures of the read and of the import, and text that names no list. Each test starts
 * with `openWith`, which submits the pasted text. The tests then pick up a request by its path and
 * answer it by hand, so they decide when a call ends and can look at the screen while it is still
 * open.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { TmdbList, TmdbListItem } from "../../../../contract/records";
import { toast } from "../../lib/toasts";
import { setUpAdminScreenTest } from "../../test/admin-screen-test";
import { renderAdminScreen } from "../../test/render-admin";
import { TmdbListImportPage } from "./TmdbListImportPage";

// Replaces the toasts with spies, so a message is checked by the call and not by what is drawn.
vi.mock("../../lib/toasts", () => ({ toast: { success: vi.fn(), error: vi.fn() } }));

const backend = setUpAdminScreenTest();

/**
 * The id has to agree with the pasted texts and with `weekendPicks`; the import goes to this path
 * with `/import` added.
 */
const LIST_PATH = "/admin/tmdb/list/8301294";

/**
 * Defaults to an undated movie outside the catalogue. `fields` is spread last, so whatever a test
 * names wins.
 */
const item = (fields: Partial<TmdbListItem> & Pick<TmdbListItem, "tmdb_id" | "title">) => ({
  media_type: "movie" as const,
  overview: "",
  poster_path: "",
  backdrop_path: "",
  date: "",
  vote_average: 0,
  genres: [],
  in_catalogue: false,
  ...fields,
});

/**
 * One stored movie, one movie without a date and one TV show. Two are not in the catalogue, hence
 * the "Add 2 titles" that the tests expect at first.
 */
const weekendPicks: TmdbList = {
  id: "8301294",
  name: "Weekend picks",
  description: "",
  items: [
    item({ tmdb_id: 550, title: "Fight Club", date: "1999-10-15", in_catalogue: true }),
    item({ tmdb_id: 973534, title: "Fight Club (Russian version)" }),
    item({ tmdb_id: 1399, title: "Game of Thrones", media_type: "tv", date: "2011-04-17" }),
  ],
};

/**
 * Returns with the read still unanswered; the test has to answer it before it looks for the list.
 */
async function openWith(pasted: string) {
  renderAdminScreen("/admin/movies/import", <TmdbListImportPage />);
  const user = userEvent.setup();
  await user.type(screen.getByLabelText("TMDB list address or id"), pasted);
  await user.click(screen.getByRole("button", { name: "Show titles" }));
  return user;
}

/**
 * A function, so each call reads the rows as they are now, also after the list has been read
 * again.
 */
const rows = () =>
  within(screen.getByRole("list", { name: "Weekend picks" })).getAllByRole("listitem");
/**
 * The exact match keeps "Fight Club" from also finding the row of "Fight Club (Russian version)".
 * A title without a row makes the test fail here.
 */
const checkbox = (title: string) =>
  within(rows().find((row) => within(row).queryByText(title, { exact: true }))!).getByRole(
    "checkbox",
  );

describe("TmdbListImportPage", () => {
  it("previews the list, leaves the stored titles unchecked and adds the chosen ones", async () => {
    const user = await openWith("https://www.themoviedb.org/list/8301294-weekend-picks");
    backend().next(LIST_PATH).answer(200, weekendPicks);

    expect(await screen.findByRole("heading", { name: "Weekend picks" })).toBeVisible();
    expect(screen.getByText("3 titles · 1 in the catalogue")).toBeVisible();
    // `textContent` joins the parts without spaces, which is why the year follows the title
    // directly.
    expect(rows().map((row) => row.textContent)).toEqual([
      "Fight Club1999 · MovieIn the catalogue",
      "Fight Club (Russian version)Unknown · Movie",
      "Game of Thrones2011 · TV show",
    ]);
    expect(checkbox("Fight Club")).not.toBeChecked();
    expect(checkbox("Game of Thrones")).toBeChecked();

    // One title goes out and a stored one comes in, so the count stays at 2 while the choice
    // becomes 550 and 1399.
    await user.click(checkbox("Fight Club (Russian version)"));
    await user.click(checkbox("Fight Club"));
    await user.click(screen.getByRole("button", { name: "Add 2 titles" }));
    const sent = backend().next(`${LIST_PATH}/import`);
    // The items follow the order of the list, not of the clicks: 550 was ticked last and comes
    // first.
    expect(sent.body).toEqual({
      items: [
        { media_type: "movie", tmdb_id: 550 },
        { media_type: "tv", tmdb_id: 1399 },
      ],
    });
    // Checked before the answer is given, while the import is still under way.
    expect(screen.getByRole("button", { name: "Adding..." })).toBeDisabled();
    sent.answer(201, { created: [{}, {}] });
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith("Added 2 titles"));

    // The list is read again, so the titles just added show as stored.
    backend()
      .next(LIST_PATH)
      .answer(200, {
        ...weekendPicks,
        items: weekendPicks.items.map((listed) => ({
          ...listed,
          in_catalogue: listed.tmdb_id !== 973534,
        })),
      });
    // Only 973534 is still outside the catalogue, so the choice starts anew with that one,
    // although it was unchecked by hand before the import.
    expect(await screen.findByRole("button", { name: "Add 1 titles" })).toBeEnabled();
    expect(checkbox("Game of Thrones")).not.toBeChecked();
    expect(checkbox("Fight Club (Russian version)")).toBeChecked();
  });

  it("keeps the list and its choice when adding fails, saying nothing was added", async () => {
    const user = await openWith("8301294");
    backend().next(LIST_PATH).answer(200, weekendPicks);
    await user.click(await screen.findByRole("button", { name: "Add 2 titles" }));
    backend().next(`${LIST_PATH}/import`).answer(502, { detail: "TMDB failed (status 500)" });
    await waitFor(() =>
      expect(toast.error).toHaveBeenCalledWith("Nothing was added: TMDB failed (status 500)"),
    );
    // The same count on an enabled button shows that the choice survived and can be sent again.
    expect(screen.getByRole("button", { name: "Add 2 titles" })).toBeEnabled();
  });

  // Each case holds the status, the body, the alert's heading and the line under it. The backend's
  // detail becomes the heading for 503 and the line for 502, while 404 gets a heading with the
  // list's id.
  it.each([
    [
      503,
      { detail: "TMDB is not configured on the server" },
      "TMDB is not configured on the server",
      /^Set TMDB_ACCESS_TOKEN .* or TMDB_API_KEY/,
    ],
    [404, { detail: "Not found on TMDB" }, "TMDB has no list 8301294", /^Check the address/],
    [
      502,
      { detail: "TMDB is unreachable" },
      "Could not read the list from TMDB",
      /^TMDB is unreachable$/,
    ],
  ])(
    "says what went wrong when the read answers %s, and reads again on request",
    async (status, body, heading, line) => {
      const user = await openWith("8301294");
      backend().next(LIST_PATH).answer(status, body);
      const alert = await screen.findByRole("alert");
      expect(within(alert).getByRole("heading", { name: heading })).toBeVisible();
      expect(within(alert).getByText(line)).toBeVisible();
      // `queryByRole` gives null where `getByRole` would throw, so the absence of the button can
      // be checked.
      expect(screen.queryByRole("button", { name: /^Add/ })).not.toBeInTheDocument();

      await user.click(within(alert).getByRole("button", { name: "Try again" }));
      backend().next(LIST_PATH).answer(200, weekendPicks);
      expect(await screen.findByRole("heading", { name: "Weekend picks" })).toBeVisible();
    },
  );

  // The path looks like that of a list and holds a valid id, but the host is another one, so the
  // digits alone must not be enough.
  it("reads nothing for text that names no TMDB list", async () => {
    await openWith("https://example.com/list/8301294");
    expect(screen.getByText("That is not a TMDB list address or id.")).toBeVisible();
    // Filtered by path, so that other calls the screen may send don't matter here.
    expect(backend().sent.filter((call) => call.path.startsWith("/admin/tmdb"))).toEqual([]);
  });
});
