/*
 * Tests the slideshow admin screen against a fake backend: the list, the moves, the add and edit
 * form, the switch, deleting and the showing window. `open` renders the page, answers its first
 * list read and returns a simulated user. After that a test clicks, takes the waiting request by
 * its path, checks the body and answers it, so the order of requests and the state between them
 * can be tested. The page's result is read from the row headings, the tags, the form fields and
 * the toast spies.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { Slide } from "../../../../contract/records";
import { toast } from "../../lib/toasts";
import { setUpAdminScreenTest } from "../../test/admin-screen-test";
import { renderAdminScreen } from "../../test/render-admin";
import { AdminSlideshowPage } from "./AdminSlideshowPage";

// Vitest moves this above the imports, so the page calls the same spies that the tests inspect.
// Many tests also wait on a toast call as the sign that an answer has been dealt with.
vi.mock("../../lib/toasts", () => ({ toast: { success: vi.fn(), error: vi.fn() } }));

const backend = setUpAdminScreenTest();

/**
 * The image address is built from the id, so slides get different pictures without being given
 * any: id "a" ends in a.jpg. Fields passed in are spread last and win.
 */
const slide = (fields: Partial<Slide> & { id: string; title: string; order: number }): Slide => ({
  description: "",
  image_url: `https://art.example/${fields.id}.jpg`,
  video_url: "",
  link_url: "",
  is_active: true,
  player_type: "default",
  ...fields,
});

/**
 * The three samples are shared by the tests, which change them only by spreading into a new
 * object. Changing one in place would carry over into later tests.
 */
const A = slide({ id: "a", title: "Arrival", order: 0 });
const B = slide({ id: "b", title: "Blade Runner", order: 1, description: "Replicants." });
/**
 * The gap between orders 1 and 5 is useful: it shows that a move takes over the neighbour's value
 * and does not just add or subtract one.
 */
const C = slide({ id: "c", title: "Contact", order: 5, is_active: false });

/** Opens the screen; the first list read waits for `answerLoad`. */
async function open(slides: Slide[] | "fails") {
  renderAdminScreen("/admin/slideshow", <AdminSlideshowPage />);
  await answerLoad(slides);
  // The answer is drawn a step later; a busy machine can make that step long.
  await waitFor(() => expect(screen.queryByRole("status", { name: "Loading" })).toBeNull());
  return userEvent.setup();
}

/**
 * Retried until the page has sent its list read. It serves the first load and also the reload
 * after a move, which goes out only once both updates have been answered.
 */
async function answerLoad(slides: Slide[] | "fails") {
  await waitFor(() =>
    backend()
      .next("/admin/slides")
      .answer(...reply(slides)),
  );
}

/**
 * The tuple type lets the result be spread straight into the status and body arguments of
 * `answer`.
 */
const reply = (slides: Slide[] | "fails"): [number, unknown] =>
  slides === "fails" ? [500, { detail: "boom" }] : [200, slides];

/**
 * With no slides the page draws a box in place of the list, so a missing list counts as no rows
 * and is not an error.
 */
const rows = () => {
  const list = screen.queryByRole("list", { name: "Slides" });
  return list ? within(list).getAllByRole("listitem") : [];
};
const titles = () => rows().map((row) => within(row).getByRole("heading").textContent);
/**
 * Goes by the heading's whole name, so "Arrival" does not find "Arrival!". Two slides with the
 * same title would make it throw.
 */
const row = (title: string) => screen.getByRole("heading", { name: title }).closest("li")!;
/** The control of a label, read without a required field's mark. */
const field = (label: string) =>
  screen.getByLabelText(label, {
    normalizer: (text) => text.replace(/\*$/, "").trim(),
  }) as HTMLInputElement;
/**
 * Every PUT sent so far, in order. An empty result after a click proves that the page refused it
 * without a request.
 */
const puts = () => backend().sent.filter((call) => call.method === "PUT");
/**
 * Found by its type, because its text changes between "Update Slide" and "Saving..." and a lookup
 * by name would lose it during a save.
 */
const submitButton = () =>
  within(screen.getByRole("form"))
    .getAllByRole("button")
    .find((b) => b.getAttribute("type") === "submit")!;

describe("AdminSlideshowPage list", () => {
  it("lists the slides by order with their texts, tags and thumbnails", async () => {
    // Handed over as 5, 0, 1, so the expected 0, 1, 5 can only come from the page's own sorting.
    const user = await open([C, A, B]);
    expect(titles()).toEqual(["Arrival", "Blade Runner", "Contact"]);
    expect(row("Blade Runner").textContent).toContain("Replicants.");
    expect(within(row("Blade Runner")).getByText("Active")).toBeInTheDocument();
    expect(within(row("Contact")).getByText("Inactive")).toBeInTheDocument();
    expect(within(row("Contact")).getByText("Order: 5")).toBeInTheDocument();
    expect(within(row("Arrival")).getByRole("img", { name: "Arrival" })).toHaveAttribute(
      "src",
      "https://art.example/a.jpg",
    );
    // The arrows at the ends stay focusable but move nothing.
    const atEnd = (name: string) =>
      screen.getByRole("button", { name }).getAttribute("aria-disabled") === "true";
    // Only the first slide's up arrow and the last slide's down arrow are marked as disabled.
    expect(
      ["Move Arrival up", "Move Arrival down", "Move Contact up", "Move Contact down"].map(atEnd),
    ).toEqual([true, false, false, true]);
    // `aria-disabled` does not stop a click the way `disabled` would, so the page's handler has to
    // ignore it. The empty list of PUTs shows that it does.
    await user.click(screen.getByRole("button", { name: "Move Arrival up" }));
    expect(puts()).toEqual([]);
    expect(
      screen.getByRole("heading", { name: "Image Requirements (16:9 Landscape):" }),
    ).toBeVisible();
  });

  it("a failed load says so and shows the empty box, whose button opens the form", async () => {
    const user = await open("fails");
    expect(toast.error).toHaveBeenCalledWith("Failed to fetch slides");
    expect(
      await screen.findByText(
        "No slides yet. Add your first slide to create a homepage slideshow.",
      ),
    ).toBeInTheDocument();
    // The header and the empty box each have a button with this name. The box comes later in the
    // page, so the last match is the one meant here.
    const buttons = screen.getAllByRole("button", { name: "Add Slide" });
    await user.click(buttons[buttons.length - 1]);
    expect(screen.getByRole("heading", { name: "Add New Slide" })).toBeInTheDocument();
  });
});

describe("AdminSlideshowPage moves", () => {
  it("▼ sets the slide to its neighbour's order, then the neighbour, then reloads", async () => {
    const user = await open([A, B, C]);
    // Blade Runner has order 1 and Contact has 5, so the move should swap these two values: first
    // Blade Runner gets 5, then Contact gets 1.
    await user.click(screen.getByRole("button", { name: "Move Blade Runner down" }));
    const first = backend().next("/admin/slides/b");
    expect([first.method, first.body]).toEqual(["PUT", { order: 5 }]);
    // The neighbour's update must not go out until the first one has been answered.
    expect(puts()).toHaveLength(1);
    first.answer(200, { ...B, order: 5 });

    // The second request follows only after the page has handled the first answer, so it has to be
    // waited for.
    const second = await waitFor(() => backend().next("/admin/slides/c"));
    expect(second.body).toEqual({ order: 1 });
    second.answer(200, { ...C, order: 1 });

    // The page reads the list again after a move, and the test has to answer that read as well.
    await answerLoad([A, { ...C, order: 1 }, { ...B, order: 5 }]);
    await waitFor(() => expect(titles()).toEqual(["Arrival", "Contact", "Blade Runner"]));
    expect(toast.error).not.toHaveBeenCalled();
    // The row moved in the page; the button that moved it keeps focus.
    expect(screen.getByRole("button", { name: "Move Blade Runner down" })).toHaveFocus();
  });

  // The number says which update fails and is also the count of PUTs expected: after a failed
  // first update the second is never sent.
  it.each([
    ["the first update", 1],
    ["the second update", 2],
  ])("when %s fails: the error toast, no reload, the list as shown", async (_, failing) => {
    const user = await open([A, B, C]);
    await user.click(screen.getByRole("button", { name: "Move Contact up" }));
    const first = backend().next("/admin/slides/c");
    expect(first.body).toEqual({ order: 1 });
    if (failing === 1) {
      first.answer(500, { detail: "boom" });
    } else {
      first.answer(200, { ...C, order: 1 });
      const second = await waitFor(() => backend().next("/admin/slides/b"));
      expect(second.body).toEqual({ order: 5 });
      second.answer(500, { detail: "boom" });
    }
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Failed to reorder slides"));
    expect(puts()).toHaveLength(failing);
    const reads = backend().sent.filter((c) => c.method === "GET" && c.path === "/admin/slides");
    // The single read is the one made on opening, so a failed move does not load the list again.
    expect(reads).toHaveLength(1);
    // In the second case the server has already answered that Contact holds order 1, yet the rows
    // stay where they were.
    expect(titles()).toEqual(["Arrival", "Blade Runner", "Contact"]);
  });
  it("refuses a move while another runs, so no two slides end with one order", async () => {
    const user = await open([A, B, C]);
    await user.click(screen.getByRole("button", { name: "Move Blade Runner down" }));
    // Clicked while the first update is still unanswered. Were it carried out, Arrival would get
    // Blade Runner's old order 1, the very value that Contact is about to receive.
    await user.click(screen.getByRole("button", { name: "Move Arrival down" }));
    backend()
      .next("/admin/slides/b")
      .answer(200, { ...B, order: 5 });
    await waitFor(() =>
      backend()
        .next("/admin/slides/c")
        .answer(200, { ...C, order: 1 }),
    );
    await answerLoad([A, { ...C, order: 1 }, { ...B, order: 5 }]);
    await waitFor(() => expect(titles()).toEqual(["Arrival", "Contact", "Blade Runner"]));
    // Exactly the two updates of the first move: the click made meanwhile was dropped, not queued
    // for later.
    expect(puts().map((call) => [call.path, call.body])).toEqual([
      ["/admin/slides/b", { order: 5 }],
      ["/admin/slides/c", { order: 1 }],
    ]);

    // Once the move has ended, the next one goes.
    await user.click(screen.getByRole("button", { name: "Move Arrival down" }));
    // Arrival's neighbour is now Contact, which took over order 1, so that is the value sent.
    expect(backend().next("/admin/slides/a").body).toEqual({ order: 1 });
  });
});

describe("AdminSlideshowPage form", () => {
  it("adds with order one above the largest, sending the values as typed", async () => {
    // The largest order, 5, stands in the middle of the three. The 6 expected below can therefore
    // come neither from the last slide received (2 + 1) nor from the number of slides (3).
    const user = await open([
      slide({ id: "x", title: "X", order: 0 }),
      C,
      slide({ id: "y", title: "Y", order: 2 }),
    ]);
    await user.click(screen.getByRole("button", { name: "Add Slide" }));
    expect(screen.getByRole("heading", { name: "Add New Slide" })).toBeInTheDocument();
    await user.type(field("Title"), "  Dune ");
    await user.type(field("Image URL"), " https://art.example/dune.jpg");
    expect(screen.getByText("Preview:")).toBeInTheDocument();
    // The blank typed in front of the address stays in the preview as well as in the request.
    expect(screen.getByRole("img", { name: "Preview" })).toHaveAttribute(
      "src",
      " https://art.example/dune.jpg",
    );
    await user.type(field("Description (optional)"), "Spice.");
    await user.click(submitButton());

    const post = backend().next("/admin/slides");
    expect(submitButton()).toHaveTextContent("Saving...");
    expect(submitButton()).toBeDisabled();
    // Compares the whole body, so it also shows that showing times left empty are not sent when
    // adding.
    expect(post.body).toEqual({
      title: "  Dune ",
      description: "Spice.",
      image_url: " https://art.example/dune.jpg",
      video_url: "",
      link_url: "",
      is_active: true,
      order: 6,
    });
    post.answer(201, slide({ id: "d", title: "  Dune ", order: 6 }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith("Slide added successfully"));
    expect(screen.queryByRole("form")).not.toBeInTheDocument();
    // The added slide is placed by its order 6, after 0, 2 and 5, and its title is shown with its
    // blanks.
    expect(titles()).toEqual(["X", "Y", "Contact", "  Dune "]);
  });

  it("the first slide gets order 0; after deleting the largest, its value is reused", async () => {
    const user = await open([]);
    const addOne = async (title: string) => {
      // While the list is empty there are two buttons with this name; the first is the header's,
      // which is there in both states.
      await user.click(screen.getAllByRole("button", { name: "Add Slide" })[0]);
      await user.type(field("Title"), title);
      await user.type(field("Image URL"), "https://art.example/p.jpg");
      await user.click(submitButton());
      return backend().next("/admin/slides");
    };
    const first = await addOne("One");
    expect(first.body).toMatchObject({ order: 0 });
    first.answer(201, slide({ id: "1", title: "One", order: 0 }));
    await waitFor(() => expect(titles()).toEqual(["One"]));
    const second = await addOne("Two");
    expect(second.body).toMatchObject({ order: 1 });
    second.answer(201, slide({ id: "2", title: "Two", order: 1 }));
    await waitFor(() => expect(titles()).toEqual(["One", "Two"]));

    await user.click(screen.getByRole("button", { name: "Delete Two" }));
    backend().next("/admin/slides/2").answer(204);
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith("Slide deleted successfully"));
    const third = await addOne("Three");
    // With the slide of order 1 deleted, the largest order left is 0, so the next one is 1 again.
    // The value comes from the slides present, not from a running count.
    expect(third.body).toMatchObject({ order: 1 });
  });

  it("refuses a title or address of blanks; a failed save keeps the form, its values and its mode", async () => {
    const user = await open([A]);
    await user.click(screen.getByRole("button", { name: "Edit Arrival" }));
    expect(screen.getByRole("heading", { name: "Edit Slide" })).toBeInTheDocument();
    // Clearing and then typing blanks gives a title that is not empty but trims to nothing, which
    // is the case the page has to refuse.
    await user.clear(field("Title"));
    await user.type(field("Title"), "   ");
    await user.click(submitButton());
    expect(toast.error).toHaveBeenCalledWith("Title and Image URL are required");
    expect(puts()).toEqual([]);

    await user.type(field("Title"), "Arrival II");
    await user.click(submitButton());
    backend().next("/admin/slides/a").answer(400, { detail: "title: too long" });
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Failed to save slide"));
    expect(toast.error).not.toHaveBeenCalledWith("title: too long");
    expect(screen.getByRole("heading", { name: "Edit Slide" })).toBeInTheDocument();
    // The three blanks of the refused try are still in front, so neither the refusal nor the
    // failed save reset the field.
    expect(field("Title").value).toBe("   Arrival II");
    expect(submitButton()).toHaveTextContent("Update Slide");
  });

  it("an edit writes back the switch and order it began with, after a toggle and a move", async () => {
    const user = await open([A, B]);
    await user.click(screen.getByRole("button", { name: "Edit Arrival" }));
    expect(field("Title").value).toBe("Arrival");

    // The edit form stays open through this switch and the move that follows, and neither of them
    // touches its values.
    await user.click(screen.getByRole("button", { name: "Deactivate Arrival" }));
    backend()
      .next("/admin/slides/a")
      .answer(200, { ...A, is_active: false });
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith("Slide deactivated"));
    await user.click(screen.getByRole("button", { name: "Move Arrival down" }));
    backend()
      .next("/admin/slides/a")
      .answer(200, { ...A, is_active: false, order: 1 });
    await waitFor(() =>
      backend()
        .next("/admin/slides/b")
        .answer(200, { ...B, order: 0 }),
    );
    // The reloaded list gives Arrival order 1 and switched off, while the open form still holds
    // order 0 and switched on.
    await answerLoad([
      { ...B, order: 0 },
      { ...A, is_active: false, order: 1 },
    ]);
    await waitFor(() => expect(titles()).toEqual(["Blade Runner", "Arrival"]));

    // Adds to the text already in the field, so the "Arrival!" sent below shows that the reload
    // did not refill or clear the form.
    await user.type(field("Title"), "!");
    await user.click(submitButton());
    const put = backend().next("/admin/slides/a");
    // An edit sends the whole slide as it was when the form opened. The row's present values, off
    // and 1, are overwritten by on and 0.
    expect(put.body).toEqual({
      title: "Arrival!",
      description: "",
      image_url: "https://art.example/a.jpg",
      video_url: "",
      link_url: "",
      is_active: true,
      order: 0,
    });
    put.answer(200, { ...A, title: "Arrival!" });
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith("Slide updated successfully"));
    // Both now hold order 0 and keep their places.
    expect(titles()).toEqual(["Blade Runner", "Arrival!"]);
    expect(within(row("Arrival!")).getByText("Active")).toBeInTheDocument();
  });

  it("a save's success leaves the edit of another slide, opened meanwhile, open", async () => {
    const user = await open([A, B]);
    await user.click(screen.getByRole("button", { name: "Edit Arrival" }));
    await user.type(field("Title"), "!");
    await user.click(submitButton());
    const put = backend().next("/admin/slides/a");
    // Opens a second edit while the first save is still unanswered, so the late answer arrives
    // with another slide in the form.
    await user.click(screen.getByRole("button", { name: "Edit Blade Runner" }));
    // The button is not in its saving state: the running save belongs to the edit that was
    // replaced, not to this one.
    expect(submitButton()).toHaveTextContent("Update Slide");
    put.answer(200, { ...A, title: "Arrival!" });
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith("Slide updated successfully"));
    // The late answer still updates its own row, although the form has moved on to another slide.
    expect(titles()).toEqual(["Arrival!", "Blade Runner"]);
    expect(screen.getByRole("heading", { name: "Edit Slide" })).toBeInTheDocument();
    expect(field("Title").value).toBe("Blade Runner");
  });

  it("the header button opens an empty add form and closes an edit, dropping it", async () => {
    const user = await open([A]);
    // Looked up while a slide is in the list, so the empty box and its button of the same name are
    // absent. The element is kept and used again for every later click.
    const header = screen.getByRole("button", { name: "Add Slide" });
    await user.click(screen.getByRole("button", { name: "Edit Arrival" }));
    // With an edit open, this closes the form and does not switch it to adding. It takes a second
    // click to get the add form.
    await user.click(header);
    expect(screen.queryByRole("form")).not.toBeInTheDocument();
    await user.click(header);
    expect(screen.getByRole("heading", { name: "Add New Slide" })).toBeInTheDocument();
    expect(field("Title").value).toBe("");
    await user.type(field("Title"), "Typed");
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    await user.click(header);
    // Cancel threw the typed title away, so each opening through the header begins empty.
    expect(field("Title").value).toBe("");
  });
});

describe("AdminSlideshowPage switch and delete", () => {
  it("toggles with the answer's state in the toast; a failure leaves the row", async () => {
    const user = await open([A, C]);
    await user.click(screen.getByRole("button", { name: "Activate Contact" }));
    const call = backend().next("/admin/slides/c");
    // The switch sends only the field it changes, so it cannot overwrite the slide's texts or
    // order.
    expect(call.body).toEqual({ is_active: true });
    call.answer(200, { ...C, is_active: true });
    // The wording follows the `is_active` value in the answer.
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith("Slide activated"));
    expect(within(row("Contact")).getByText("Active")).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Deactivate Arrival" }));
    backend().next("/admin/slides/a").answer(500, { detail: "boom" });
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Failed to update slide"));
    // A refused switch leaves the tag as it was; the row does not show a state the server did not
    // accept.
    expect(within(row("Arrival")).getByText("Active")).toBeInTheDocument();
  });

  it("a failed delete keeps the row", async () => {
    const user = await open([A]);
    await user.click(screen.getByRole("button", { name: "Delete Arrival" }));
    backend().next("/admin/slides/a").answer(500, { detail: "boom" });
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Failed to delete slide"));
    expect(titles()).toEqual(["Arrival"]);
  });
});

describe("AdminSlideshowPage showing window", () => {
  it("sends the times as UTC, refuses an end before the start, and clears a time as null", async () => {
    const user = await open([A]);
    await user.click(screen.getByRole("button", { name: "Add Slide" }));
    await user.type(field("Title"), "Premiere");
    await user.type(field("Image URL"), "https://art.example/p.jpg");
    // A `datetime-local` value carries no time zone. The page reads it as the viewer's local time
    // and turns it into UTC when it sends the slide.
    await user.type(field("Show from"), "2099-06-02T20:00");
    await user.type(field("Show until"), "2099-06-01T20:00");
    await user.click(submitButton());
    // The two times are each valid alone, but the end on 1 June comes before the start on 2 June.
    // The check runs before any request, as the empty list of POSTs shows.
    expect(toast.error).toHaveBeenCalledWith("Show until must be after Show from");
    expect(backend().sent.filter((call) => call.method === "POST")).toEqual([]);

    await user.clear(field("Show until"));
    await user.click(submitButton());
    const post = backend().next("/admin/slides");
    // The expected start is built from local date parts, where month 5 is June, so the test passes
    // in whatever time zone it runs. The cleared end time is left out of an add altogether.
    expect(post.body).toEqual({
      title: "Premiere",
      description: "",
      image_url: "https://art.example/p.jpg",
      video_url: "",
      link_url: "",
      is_active: true,
      order: 1,
      starts_at: new Date(2099, 5, 2, 20, 0).toISOString(),
    });
    const premiere = slide({
      id: "p",
      title: "Premiere",
      order: 1,
      starts_at: new Date(2099, 5, 2, 20, 0).toISOString(),
      ends_at: null,
    });
    post.answer(201, premiere);
    await waitFor(() =>
      expect(within(row("Premiere")).getByText(/^Scheduled · /)).toBeInTheDocument(),
    );
    expect(within(row("Arrival")).queryByText(/^Scheduled/)).not.toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Edit Premiere" }));
    // The stored UTC time is turned back into local time for the field, giving exactly what was
    // typed.
    expect(field("Show from").value).toBe("2099-06-02T20:00");
    await user.clear(field("Show from"));
    await user.click(submitButton());
    const put = backend().next("/admin/slides/p");
    // Removing a stored time is sent as an explicit null. The end time was empty before and after,
    // so its key is left out.
    expect(put.body).toMatchObject({ starts_at: null });
    expect(put.body).not.toHaveProperty("ends_at");
  });

  // Both dates lie far from the present, one in 2099 and one in 2020, so that the outcome does not
  // hang on the day the tests run. Each case sets just one end of the window.
  it.each([
    [
      "not yet in its window reads as scheduled",
      { starts_at: "2099-06-02T20:00:00.000Z" },
      /^Scheduled · /,
    ],
    ["past its window reads as ended", { ends_at: "2020-01-01T00:00:00.000Z" }, /^Ended$/],
  ])("a slide switched on but %s, not as Active", async (_case, window, tag) => {
    // The same window goes to a slide that is on and to one that is off, while the third has none.
    // This separates the effect of the window from that of the switch.
    await open([{ ...A, ...window }, { ...C, ...window }, B]);
    expect(within(row("Arrival")).getByText(tag)).toBeInTheDocument();
    expect(within(row("Arrival")).queryByText("Active")).not.toBeInTheDocument();
    // Switched off, a slide reads as inactive whatever its window.
    expect(within(row("Contact")).getByText("Inactive")).toBeInTheDocument();
    expect(within(row("Contact")).queryByText(tag)).not.toBeInTheDocument();
    expect(within(row("Blade Runner")).getByText("Active")).toBeInTheDocument();
  });
});
