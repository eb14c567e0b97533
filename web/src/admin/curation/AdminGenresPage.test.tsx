/*
 * Tests the genres screen against a backend answered by hand: loading, adding, hiding, deleting
 * and reordering. The screen reads two lists, the genres found on titles and the custom ones, and
 * `open` answers both before a test begins. A reorder changes the rows before its request is
 * answered, so those tests check the screen first and settle the request afterwards. The drag
 * helpers build the events that the buttons' tests don't need, and both ways of moving a row end
 * in the same PUT.
 */
import { createEvent, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { CustomGenre, Genre } from "../../../../contract/records";
import { toast } from "../../lib/toasts";
import { setUpAdminScreenTest } from "../../test/admin-screen-test";
import { renderAdminScreen } from "../../test/render-admin";
import { AdminGenresPage } from "./AdminGenresPage";

vi.mock("../../lib/toasts", () => ({ toast: { success: vi.fn(), error: vi.fn() } }));

const backend = setUpAdminScreenTest();

/**
 * Ids and orders follow from the arguments, so tests can write paths and bodies by hand.
 * `customs(["Drama", "Comedy"], ["Comedy"])` gives `g-Drama` with order 0, visible, and `g-Comedy`
 * with order 1, hidden.
 */
function customs(names: string[], hidden: string[] = []): CustomGenre[] {
  return names.map((name, order) => ({
    id: `g-${name}`,
    name,
    order,
    is_visible: !hidden.includes(name),
  }));
}

/** Answers the oldest call to `path` once it has been sent. */
async function answer(path: string, status: number, body?: unknown) {
  // The wait covers finding the call; the answer is given outside it, so a retry can't answer
  // twice.
  (await waitFor(() => backend().next(path))).answer(status, body);
}

/**
 * `failing` applies to the custom list, while the title genres are answered with 200 either way.
 */
async function open({
  titles = [] as Genre[],
  custom = [] as CustomGenre[],
  failing = false,
} = {}) {
  renderAdminScreen("/admin/genres", <AdminGenresPage />);
  await answer("/genres", 200, titles);
  await answer("/admin/genres", failing ? 500 : 200, failing ? { detail: "boom" } : custom);
  await waitFor(() =>
    expect(screen.queryByRole("status", { name: "Loading" })).not.toBeInTheDocument(),
  );
  return userEvent.setup();
}

/**
 * Null when there are no custom genres, as the empty box takes the list's place. `rowNames` and
 * `rowAt` therefore need at least one row.
 */
const customList = () => screen.queryByRole("list", { name: /Custom Genres/ });
/**
 * Reads the name's own span, which leaves out the position number and the "Hidden" mark.
 */
const rowNames = () =>
  within(customList()!)
    .getAllByRole("listitem")
    .map((row) => row.querySelector("span.wrap-anywhere")?.textContent);
/** A genre's entry in a reorder request, by its place in `names`. */
const sent = (name: string, order: number) => ({ id: `g-${name}`, order });
/**
 * Looks the row up afresh at each call, so after a move the same index gives a different genre.
 */
const rowAt = (index: number) => within(customList()!).getAllByRole("listitem")[index];
/**
 * The method matters as well as the path, because `/admin/genres` takes both the list read and the
 * POST.
 */
const sentTo = (path: string, method: string) =>
  backend().sent.filter((call) => call.path === path && call.method === method);

/**
 * Clears first because the form can still hold earlier text. The button's name is matched in full,
 * so "Add" doesn't find "Add Genre".
 */
async function submitName(user: ReturnType<typeof userEvent.setup>, name: string) {
  const input = screen.getByRole("textbox", { name: "Genre name" });
  await user.clear(input);
  if (name !== "") await user.type(input, name);
  await user.click(screen.getByRole("button", { name: "Add" }));
}

/** The dataTransfer of a native drag, which the test environment does not make itself. */
function dragData() {
  return { effectAllowed: "", dropEffect: "", setData: vi.fn() };
}

/**
 * These names are also the keys of `createEvent`, which is how `drag` picks the event to build.
 */
type DragKind = "dragStart" | "dragOver" | "dragLeave" | "drop" | "dragEnd";

/** Fires a drag event on `row` whose handlers can write to `data`, as they would in a browser. */
function drag(kind: DragKind, row: HTMLElement, data = dragData()) {
  const event = createEvent[kind](row);
  // React copies `dataTransfer` from the native event, so it has to be in place before the event
  // is fired.
  Object.defineProperty(event, "dataTransfer", { value: data });
  fireEvent(row, event);
}

describe("AdminGenresPage loading", () => {
  it("shows both lists in the order received, with positions, hidden marks and tooltips", async () => {
    await open({
      titles: [{ name: "Thriller" }, { name: "Action", id: "a1" }],
      custom: customs(["Drama", "Comedy"], ["Comedy"]),
    });
    expect(rowNames()).toEqual(["Drama", "Comedy"]);
    // The pattern covers the row's whole text, the position followed by the name, which shows that
    // its buttons add no text of their own.
    expect(rowAt(0)).toHaveTextContent(/^1Drama$/);
    expect(rowAt(1)).toHaveTextContent(/^2ComedyHidden$/);
    // The tooltip names what a click would do, so a visible genre offers to hide.
    expect(within(rowAt(0)).getByTitle("Hide from homepage")).toBeInTheDocument();
    expect(within(rowAt(1)).getByTitle("Show on homepage")).toBeInTheDocument();
    const chips = within(screen.getByRole("list", { name: /Genres from Movies/ })).getAllByRole(
      "listitem",
    );
    // "Thriller" before "Action" shows that the chips aren't sorted by name.
    expect(chips.map((chip) => chip.textContent)).toEqual(["Thriller", "Action"]);
    expect(screen.getByText("About Genre Ordering:")).toBeInTheDocument();
  });

  it("a failed list call says so once and shows both empty boxes", async () => {
    await open({ titles: [{ name: "Thriller" }], failing: true });
    // Two reads belong to one load, and the failure of one gives a single message.
    expect(toast.error).toHaveBeenCalledTimes(1);
    expect(toast.error).toHaveBeenCalledWith("Failed to fetch genres");
    expect(
      screen.getByText("No custom genres yet. Add your first custom genre above."),
    ).toBeInTheDocument();
    // The title genres did arrive with "Thriller", yet that list is empty too: one failed read
    // discards both.
    expect(
      screen.getByText("No genres found. Add movies to generate genres automatically."),
    ).toBeInTheDocument();
  });
});

describe("AdminGenresPage adding", () => {
  it.each([
    ["an empty name", "", "Genre name is required"],
    ["a name of blanks", "   ", "Genre name is required"],
    [
      "a custom genre's name in another case, with blanks",
      "  drama  ",
      "This genre already exists",
    ],
    ["a name found only among the title genres", "THRILLER", "This genre already exists"],
  ])("refuses %s without sending", async (_case, name, message) => {
    // One name in each list, so the cases can show that a duplicate is looked for in both,
    // whatever its case.
    const user = await open({ titles: [{ name: "Thriller" }], custom: customs(["Drama"]) });
    await user.click(screen.getByRole("button", { name: "Add Genre" }));
    await submitName(user, name);
    expect(toast.error).toHaveBeenCalledWith(message);
    expect(sentTo("/admin/genres", "POST")).toEqual([]);
    // A refusal leaves the text as typed, blanks included, ready to be corrected.
    expect(screen.getByRole("textbox", { name: "Genre name" })).toHaveValue(name);
  });

  it("sends the trimmed name, puts the answer last and closes the emptied form", async () => {
    // A stored name with blanks around it is not the same name as the trimmed input.
    const user = await open({
      titles: [{ name: " Horror " }],
      custom: customs(["Drama", "Comedy"]),
    });
    await user.click(screen.getByRole("button", { name: "Add Genre" }));
    await submitName(user, "  Horror ");
    const call = backend().next("/admin/genres");
    expect(call.body).toEqual({ name: "Horror" });
    // The request is still unanswered here; the disabled button keeps the same name from being
    // sent twice.
    expect(screen.getByRole("button", { name: "Adding..." })).toBeDisabled();
    // The answer carries order 0, the same as Drama's, so the last place checked next comes from
    // appending and not from sorting by `order`.
    call.answer(201, { id: "g-new", name: "Horror", order: 0, is_visible: true });
    await waitFor(() => expect(rowNames()).toEqual(["Drama", "Comedy", "Horror"]));
    expect(toast.success).toHaveBeenCalledWith("Genre added successfully");
    expect(screen.queryByRole("textbox", { name: "Genre name" })).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Add Genre" }));
    // A successful add empties the field, unlike Cancel in the next test.
    expect(screen.getByRole("textbox", { name: "Genre name" })).toHaveValue("");
  });

  it("a failed add keeps the form open with its text; Cancel keeps it too", async () => {
    const user = await open();
    await user.click(screen.getByRole("button", { name: "Add Genre" }));
    await submitName(user, "Sci-Fi");
    backend().next("/admin/genres").answer(500, { detail: "boom" });
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Failed to add genre"));
    expect(screen.getByRole("textbox", { name: "Genre name" })).toHaveValue("Sci-Fi");
    // Cancel closes the form without clearing it, so reopening brings the text back.
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    await user.click(screen.getByRole("button", { name: "Add Genre" }));
    expect(screen.getByRole("textbox", { name: "Genre name" })).toHaveValue("Sci-Fi");
  });
});

describe("AdminGenresPage visibility and delete", () => {
  it("toggles to the opposite value and words the toast by the answer", async () => {
    const user = await open({ custom: customs(["Drama", "Comedy"], ["Comedy"]) });
    await user.click(screen.getByRole("button", { name: "Hide Drama from homepage" }));
    const hide = backend().next("/admin/genres/g-Drama");
    expect([hide.method, hide.body]).toEqual(["PUT", { is_visible: false }]);
    // Rebuilds Drama's full record and changes its visibility, since the answer takes the place of
    // the row.
    hide.answer(200, { ...customs(["Drama"])[0], is_visible: false });
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith("Genre hidden from homepage"));
    expect(rowAt(0)).toHaveTextContent("Hidden");

    await user.click(screen.getByRole("button", { name: "Show Comedy on homepage" }));
    const show = backend().next("/admin/genres/g-Comedy");
    expect(show.body).toEqual({ is_visible: true });
    // Both names are passed so that Comedy, at index 1, keeps order 1 in the answer.
    show.answer(200, { ...customs(["Drama", "Comedy"])[1], is_visible: true });
    await waitFor(() =>
      expect(toast.success).toHaveBeenCalledWith("Genre now visible on homepage"),
    );
    expect(rowAt(1)).not.toHaveTextContent("Hidden");

    await user.click(screen.getByRole("button", { name: "Hide Comedy from homepage" }));
    backend().next("/admin/genres/g-Comedy").answer(500);
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Failed to update genre"));
    // Comedy was visible before the failed call and must still be shown so afterwards.
    expect(rowAt(1)).not.toHaveTextContent("Hidden");
  });

  it("deletes at once without renumbering; a failed delete keeps the row", async () => {
    const user = await open({ custom: customs(["Drama", "Comedy", "Crime"]) });
    await user.click(screen.getByRole("button", { name: "Delete Drama" }));
    backend().next("/admin/genres/g-Drama").answer(204);
    await waitFor(() => expect(rowNames()).toEqual(["Comedy", "Crime"]));
    expect(toast.success).toHaveBeenCalledWith("Genre deleted successfully");
    // The number shown is the row's place in the list. Comedy's stored order is still 1, but with
    // Drama gone it stands first and reads "1".
    expect(rowAt(0)).toHaveTextContent(/^1Comedy/);
    // Gaps left in the stored orders are accepted; a delete sends no reorder request.
    expect(sentTo("/admin/genres/reorder", "PUT")).toEqual([]);

    await user.click(screen.getByRole("button", { name: "Delete Crime" }));
    backend().next("/admin/genres/g-Crime").answer(500);
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Failed to delete genre"));
    expect(rowNames()).toEqual(["Comedy", "Crime"]);
  });
});

describe("AdminGenresPage reordering", () => {
  it("a drop moves the row at once, renumbers, shows Saving... until the answer", async () => {
    await open({ custom: customs(["A", "B", "C", "D"]) });
    const data = dragData();
    drag("dragStart", rowAt(0), data);
    expect(data.effectAllowed).toBe("move");
    // The row's own markup goes into the drag data.
    expect(data.setData).toHaveBeenCalledWith("text/html", expect.stringContaining("<li"));
    expect(rowAt(0)).toHaveClass("opacity-50");
    drag("dragOver", rowAt(2), data);
    expect(data.dropEffect).toBe("move");
    expect(rowAt(2)).toHaveClass("border-brand");
    // A is taken out, leaving B, C, D, and put back at the target's index 2, which gives B, C, A,
    // D. Dragging down thus lands it after the row it was dropped on.
    drag("drop", rowAt(2), data);

    // Checked without waiting and before any answer, so the new order comes from the screen
    // itself.
    expect(rowNames()).toEqual(["B", "C", "A", "D"]);
    expect(rowAt(2)).toHaveTextContent(/^3A$/);
    expect(screen.getByText("Saving...")).toBeInTheDocument();
    // The body lists the whole order, numbered from 0, and not just the moved genre.
    const call = backend().next("/admin/genres/reorder");
    expect([call.method, call.body]).toEqual([
      "PUT",
      {
        genres: [
          { id: "g-B", order: 0 },
          { id: "g-C", order: 1 },
          { id: "g-A", order: 2 },
          { id: "g-D", order: 3 },
        ],
      },
    ]);
    // A now stands at index 2, so the drag ends on its row there and not where it began.
    drag("dragEnd", rowAt(2));
    call.answer(200, []);
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith("Genre order saved"));
    expect(screen.queryByText("Saving...")).not.toBeInTheDocument();
    // A status message tells screen reader users the result, counting from 1 while the request
    // counts from 0.
    expect(screen.getByRole("status")).toHaveTextContent("A moved to position 3 of 4");
    for (const row of within(customList()!).getAllByRole("listitem")) {
      expect(row).not.toHaveClass("opacity-50");
      expect(row).not.toHaveClass("border-brand");
    }
  });

  it("a drop on itself or with nothing dragged changes nothing and sends nothing", async () => {
    await open({ custom: customs(["A", "B", "C"]) });
    const data = dragData();
    drag("dragStart", rowAt(1), data);
    drag("dragOver", rowAt(1), data);
    // The dragged row isn't marked as a target for itself.
    expect(rowAt(1)).not.toHaveClass("border-brand");
    drag("drop", rowAt(1), data);
    drag("dragEnd", rowAt(1));

    // A drag from outside the list still marks the row under it, but its drop moves nothing.
    drag("dragOver", rowAt(2), data);
    expect(rowAt(2)).toHaveClass("border-brand");
    drag("dragLeave", rowAt(2));
    expect(rowAt(2)).not.toHaveClass("border-brand");
    drag("dragOver", rowAt(2), data);
    // The earlier drag has ended, so no row is being dragged and this drop has nothing to move. It
    // must still clear the mark.
    drag("drop", rowAt(2), data);
    expect(rowAt(2)).not.toHaveClass("border-brand");

    expect(rowNames()).toEqual(["A", "B", "C"]);
    expect(sentTo("/admin/genres/reorder", "PUT")).toEqual([]);
    expect(screen.queryByText("Saving...")).not.toBeInTheDocument();
  });

  it.each([
    ["brings back the stored order", 200, ["A", "B", "C", "D"]],
    ["fails too, leaving the unsaved order", 500, ["A", "D", "B", "C"]],
  ])(
    "a failed save says so and ends Saving..., then the reload %s",
    async (_case, status, after) => {
      await open({ custom: customs(["A", "B", "C", "D"]) });

      const data = dragData();
      drag("dragStart", rowAt(3), data);
      // Dragging up: without D the list is A, B, C, and inserting at index 1 gives A, D, B, C, so
      // the row lands before its target.
      drag("drop", rowAt(1), data);
      expect(rowNames()).toEqual(["A", "D", "B", "C"]);
      await answer("/admin/genres/reorder", 500, { detail: "boom" });
      await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Failed to save order"));
      // The reload is still on its way: Saving... has ended, the unsaved order stays, no ring.
      expect(screen.queryByText("Saving...")).not.toBeInTheDocument();
      expect(rowNames()).toEqual(["A", "D", "B", "C"]);
      expect(screen.queryByRole("status", { name: "Loading" })).not.toBeInTheDocument();
      // One read from opening the screen and one from the reload that the failed save set off.
      expect(sentTo("/genres", "GET")).toHaveLength(2);

      await answer("/genres", 200, []);
      await answer("/admin/genres", status, status === 200 ? customs(["A", "B", "C", "D"]) : {});
      // A reload that works adds no message to "Failed to save order"; one that fails brings a
      // second toast.
      await waitFor(() => expect(toast.error).toHaveBeenCalledTimes(status === 200 ? 1 : 2));
      if (status !== 200) expect(toast.error).toHaveBeenLastCalledWith("Failed to fetch genres");
      // When the reload fails too, the moved rows stay on screen although the backend hasn't
      // stored them.
      await waitFor(() => expect(rowNames()).toEqual(after));
      expect(toast.success).not.toHaveBeenCalled();
    },
  );

  it("the move buttons send the same request, keep focus on the moved row and announce it", async () => {
    const user = await open({ custom: customs(["Drama", "Comedy", "Crime"]) });
    const up = screen.getByRole("button", { name: "Move Drama up" });
    // Marked through `aria-disabled` and not the `disabled` attribute, so the button can still
    // take focus; the click must then be ignored by its handler.
    expect(up).toHaveAttribute("aria-disabled", "true");
    await user.click(up);
    expect(sentTo("/admin/genres/reorder", "PUT")).toEqual([]);

    await user.click(screen.getByRole("button", { name: "Move Drama down" }));
    expect(rowNames()).toEqual(["Comedy", "Drama", "Crime"]);
    expect(backend().next("/admin/genres/reorder").body).toEqual({
      genres: [
        { id: "g-Comedy", order: 0 },
        { id: "g-Drama", order: 1 },
        { id: "g-Crime", order: 2 },
      ],
    });
    // Focus has to follow the genre to its new place, or a keyboard user would lose it after one
    // step.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Move Drama down" })).toHaveFocus(),
    );
    expect(screen.getByRole("status")).toHaveTextContent("Drama moved to position 2 of 3");

    // Enter presses the button that kept the focus. The first request is still unanswered, yet the
    // rows move again at once.
    await user.keyboard("{Enter}");
    expect(rowNames()).toEqual(["Comedy", "Crime", "Drama"]);
    // Drama is last now. The button stays in place and is marked as disabled, so focus isn't lost
    // at the end of the list.
    expect(screen.getByRole("button", { name: "Move Drama down" })).toHaveAttribute(
      "aria-disabled",
      "true",
    );
  });

  it("overlapping moves send one order at a time, the latest shown once the first has answered", async () => {
    const user = await open({ custom: customs(["A", "B", "C", "D"]) });
    await user.click(screen.getByRole("button", { name: "Move A down" }));
    await user.click(screen.getByRole("button", { name: "Move A down" }));
    await user.click(screen.getByRole("button", { name: "Move D up" }));
    // Step by step: B, A, C, D, then B, C, A, D, then B, C, D, A.
    expect(rowNames()).toEqual(["B", "C", "D", "A"]);
    const first = backend().next("/admin/genres/reorder");
    // `map` passes each name's index to `sent` as its order. The first request holds the order
    // after one move, as it went out before the other two.
    expect(first.body).toEqual({ genres: ["B", "A", "C", "D"].map(sent) });
    expect(sentTo("/admin/genres/reorder", "PUT")).toHaveLength(1);

    first.answer(200, []);
    // Sent once the first answer is in, so the later order can't be overtaken by the earlier one
    // at the backend.
    const latest = await waitFor(() => backend().next("/admin/genres/reorder"));
    expect(latest.body).toEqual({ genres: ["B", "C", "D", "A"].map(sent) });
    // "Saving..." stands until the order shown is stored, and says so once.
    expect(screen.getByText("Saving...")).toBeInTheDocument();
    expect(toast.success).not.toHaveBeenCalled();
    latest.answer(200, []);
    await waitFor(() => expect(screen.queryByText("Saving...")).not.toBeInTheDocument());
    expect(toast.success).toHaveBeenCalledExactlyOnceWith("Genre order saved");
    // Three moves make two requests: B, C, A, D was replaced by a newer order while it waited.
    expect(sentTo("/admin/genres/reorder", "PUT")).toHaveLength(2);
  });

  it("a failed save drops the moves made meanwhile and brings back the stored order", async () => {
    const user = await open({ custom: customs(["A", "B", "C"]) });
    await user.click(screen.getByRole("button", { name: "Move A down" }));
    await user.click(screen.getByRole("button", { name: "Move C up" }));
    // The first move is on its way as B, A, C; the second waits for that answer.
    expect(rowNames()).toEqual(["B", "C", "A"]);
    await answer("/admin/genres/reorder", 500, { detail: "boom" });
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Failed to save order"));
    await answer("/genres", 200, []);
    await answer("/admin/genres", 200, customs(["A", "B", "C"]));
    await waitFor(() => expect(rowNames()).toEqual(["A", "B", "C"]));
    // The waiting order B, C, A isn't sent after the failure, because it was built on a move that
    // hadn't been stored.
    expect(sentTo("/admin/genres/reorder", "PUT")).toHaveLength(1);
  });
});
