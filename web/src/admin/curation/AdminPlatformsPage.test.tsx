/*
 * Tests the platforms admin screen against a fake backend. Each test starts with `open`, which
 * sets the reply to the list read, renders the page, waits for the loading ring to go and returns
 * a simulated user. Writes are then picked up by path and answered by the test itself, so the
 * screen can be looked at between a request and its answer. Results are judged by the cards, the
 * field values, the bodies sent and the calls on the toast spies.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { Platform } from "../../../../contract/records";
import { toast } from "../../lib/toasts";
import { setUpAdminScreenTest } from "../../test/admin-screen-test";
import { renderAdminScreen } from "../../test/render-admin";
import { AdminPlatformsPage } from "./AdminPlatformsPage";

// Vitest lifts this call above the imports, so the page and this file get the same two spies. No
// toast is drawn, which makes the recorded calls the only trace of a message.
vi.mock("../../lib/toasts", () => ({ toast: { success: vi.fn(), error: vi.fn() } }));

const backend = setUpAdminScreenTest();

/**
 * The given fields are spread last and so win over the defaults. `id` and `name` have no default,
 * because the tests find requests by the one and cards by the other.
 */
const platform = (fields: Partial<Platform> & { id: string; name: string }): Platform => ({
  logo_url: "",
  color: "#E50914",
  ...fields,
});

async function open(platforms: Platform[] | "fails" = []) {
  // The reply has to be in place before the page is rendered, since rendering is what starts the
  // load.
  if (platforms === "fails") backend().reply("/platforms", 500, { detail: "boom" });
  else backend().reply("/platforms", 200, platforms);
  renderAdminScreen("/admin/platforms", <AdminPlatformsPage />);
  // The ring goes away after a failed load as well as a good one, so one wait serves both.
  await waitFor(() =>
    expect(screen.queryByRole("status", { name: "Loading" })).not.toBeInTheDocument(),
  );
  return userEvent.setup();
}

/**
 * Throws when there is no list at all but gives an empty array for a list without items. An empty
 * result therefore also proves that the grid was drawn.
 */
const cards = () =>
  within(screen.getByRole("list", { name: "Platforms" })).queryAllByRole("listitem");
/**
 * Matches part of the text, whatever its case, and throws on more than one match, so no name used
 * in a test may contain another.
 */
const card = (name: string) => screen.getByText(name, { exact: false }).closest("li")!;
/** The control of a label, read without a required field's mark. */
const field = (label: string) =>
  screen.getByLabelText(label, {
    // Turns "Name*" into "Name". The match is still on the whole label, which keeps "Brand Color"
    // apart from "Brand Color picker".
    normalizer: (text) => text.replace(/\*$/, "").trim(),
  }) as HTMLInputElement;
const posts = () => backend().sent.filter((call) => call.method === "POST");

describe("AdminPlatformsPage", () => {
  it("shows each card's tile, name and colour in the order received", async () => {
    await open([
      platform({ id: "p1", name: "Streamly", color: "#1D4ED8" }),
      platform({ id: "p2", name: "Reelbox", logo_url: "https://logos.example/r.png" }),
      platform({ id: "p3", name: " Blank First", color: "" }),
    ]);
    // Each text is the tile's initial, the name and the colour run together: "S", "Streamly",
    // "#1D4ED8". A logo takes the place of the initial, so the second has none. In the third the
    // initial is itself a blank, which gives two blanks in front, and the empty colour adds
    // nothing.
    expect(cards().map((item) => item.textContent)).toEqual([
      "SStreamly#1D4ED8",
      "Reelbox#E50914",
      "  Blank First",
    ]);
    const tile = (name: string) => card(name).firstElementChild as HTMLElement;
    // The DOM may hand a colour back as hex or as rgb, so either form passes: 1D, 4E and D8 are
    // 29, 78 and 216.
    expect(tile("Streamly").style.backgroundColor).toMatch(/^(#1d4ed8|rgb\(29, 78, 216\))$/i);
    expect(within(card("Reelbox")).getByRole("img", { name: "Reelbox" })).toHaveAttribute(
      "src",
      "https://logos.example/r.png",
    );
    // An empty colour falls back to the grey #262626, where hex 26 is 38.
    expect(tile("Blank First").style.backgroundColor).toMatch(/^(#262626|rgb\(38, 38, 38\))$/);
  });

  it("a failed load says so and leaves an empty grid without an empty-list text", async () => {
    await open("fails");
    expect(toast.error).toHaveBeenCalledWith("Failed to fetch platforms");
    expect(cards()).toEqual([]);
    expect(screen.getByRole("heading", { name: "Platforms" })).toBeInTheDocument();
  });

  it("keeps the typed values across Cancel and the header button; a success resets them", async () => {
    const user = await open();
    // Taken while the form is closed, when only one button has this name. The form's submit button
    // is called the same, which is why it is looked up inside the form below.
    const toggle = screen.getByRole("button", { name: "Add Platform" });
    await user.click(toggle);
    await user.type(field("Name"), "Streamly");
    await user.type(field("Logo URL"), "https://logos.example/s.png");
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("textbox", { name: "Name" })).not.toBeInTheDocument();

    await user.click(toggle);
    expect(field("Name").value).toBe("Streamly");
    // This click closes the form and the next one opens it again, so the values are checked after
    // both ways of closing it.
    await user.click(toggle);
    await user.click(toggle);
    expect(field("Logo URL").value).toBe("https://logos.example/s.png");

    const form = screen.getByRole("form", { name: "Add platform" });
    await user.click(within(form).getByRole("button", { name: "Add Platform" }));
    const sent = backend().next("/admin/platforms");
    // The request is still unanswered here, which is the only time the busy label can be seen.
    expect(within(form).getByRole("button", { name: "Adding..." })).toBeDisabled();
    sent.answer(201, platform({ id: "p9", name: "Streamly" }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith("Platform added successfully"));
    expect(screen.queryByRole("form")).not.toBeInTheDocument();

    await user.click(toggle);
    expect(field("Name").value).toBe("");
    expect(field("Logo URL").value).toBe("");
    // A reset goes back to the starting values, so the colour returns to its default and not to an
    // empty text.
    expect(field("Brand Color").value).toBe("#E50914");
  });

  it("sends the values exactly as typed and appends the answer to the list", async () => {
    const user = await open([platform({ id: "p1", name: "Streamly" })]);
    await user.click(screen.getByRole("button", { name: "Add Platform" }));
    await user.type(field("Name"), "  Reelbox ");
    // The field starts with the default colour, and typing without clearing would add to it.
    await user.clear(field("Brand Color"));
    await user.type(field("Brand Color"), "teal");
    await user.click(
      within(screen.getByRole("form")).getByRole("button", { name: "Add Platform" }),
    );
    const sent = backend().next("/admin/platforms");
    expect(sent.body).toEqual({ name: "  Reelbox ", logo_url: "", color: "teal" });
    sent.answer(201, platform({ id: "p2", name: "  Reelbox ", color: "teal" }));
    await waitFor(() => expect(cards()).toHaveLength(2));
    // The blank initial comes before the name's own two blanks, which makes three in front.
    expect(cards()[1].textContent).toBe("   Reelbox teal");
  });

  it("refuses a name of blanks without sending; a failed add keeps the form and its values", async () => {
    const user = await open();
    await user.click(screen.getByRole("button", { name: "Add Platform" }));
    const submit = () =>
      user.click(within(screen.getByRole("form")).getByRole("button", { name: "Add Platform" }));
    await user.type(field("Name"), "   ");
    await submit();
    expect(toast.error).toHaveBeenCalledWith("Platform name is required");
    // The refusal comes before any request, not from the server's answer.
    expect(posts()).toEqual([]);

    await user.type(field("Name"), "Streamly");
    await submit();
    backend().next("/admin/platforms").answer(400, { detail: "name: too long" });
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Failed to add platform"));
    // The server's own detail stays out of the toast; the user gets the page's fixed text.
    expect(toast.error).not.toHaveBeenCalledWith("name: too long");
    // Typing went on after the three blanks of the refused try, so this value shows that both the
    // refusal and the failed request left the field alone.
    expect(field("Name").value).toBe("   Streamly");
    expect(
      within(screen.getByRole("form")).getByRole("button", { name: "Add Platform" }),
    ).toBeEnabled();
  });

  it("the picker and the text field show and set the one colour", async () => {
    const user = await open();
    await user.click(screen.getByRole("button", { name: "Add Platform" }));
    const picker = field("Brand Color picker");
    expect(picker.value).toBe("#e50914");

    // React's `onChange` answers to the input event, so setting the value this way stands in for a
    // choice made in the browser's colour dialog.
    fireEvent.input(picker, { target: { value: "#1d4ed8" } });
    expect(field("Brand Color").value).toBe("#1d4ed8");

    await user.clear(field("Brand Color"));
    await user.type(field("Brand Color"), "#00FF80");
    // The picker works in lower case, while the text field keeps the capitals as typed.
    expect(picker.value).toBe("#00ff80");
  });

  it("deletes at once; a failed delete keeps the card", async () => {
    const user = await open([
      platform({ id: "p1", name: "Streamly" }),
      platform({ id: "p2", name: "Reelbox" }),
    ]);
    await user.click(screen.getByRole("button", { name: "Delete Streamly" }));
    const call = backend().next("/admin/platforms/p1");
    expect(call.method).toBe("DELETE");
    call.answer(204);
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(toast.success).toHaveBeenCalledWith("Platform deleted successfully");

    await user.click(screen.getByRole("button", { name: "Delete Reelbox" }));
    backend().next("/admin/platforms/p2").answer(500, { detail: "boom" });
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Failed to delete platform"));
    expect(cards()).toHaveLength(1);
  });
});
