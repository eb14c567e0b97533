/*
 * Drives the banners screen as an administrator would, against a backend whose answers the test
 * gives by hand. `open` renders the screen and settles its first read; a test then clicks or
 * types, takes the resulting request with `next(path)`, checks it and answers it. Holding an
 * answer back lets a test look at the screen while a request is still running. Outcomes are read
 * from the mocked toasts and from the rows on screen.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { Banner } from "../../../../contract/records";
import { toast } from "../../lib/toasts";
import { setUpAdminScreenTest } from "../../test/admin-screen-test";
import { renderAdminScreen } from "../../test/render-admin";
import { AdminBannersPage } from "./AdminBannersPage";

// Vitest hoists this call above the imports, so the page and the assertions below share the same
// two mock functions.
vi.mock("../../lib/toasts", () => ({ toast: { success: vi.fn(), error: vi.fn() } }));

const backend = setUpAdminScreenTest();

/**
 * The id is required because the default picture is derived from it: `b1` gets `b1.jpg`. The
 * spread comes last so that given fields win over the defaults.
 */
const banner = (fields: Partial<Banner> & { id: string }): Banner => ({
  title: "",
  image_url: `https://art.example/${fields.id}.jpg`,
  link_url: "",
  position: "home_featured",
  is_active: true,
  ...fields,
});

/** Opens the screen and answers its list read (a fixed reply would answer the POST too). */
async function open(banners: Banner[] | "fails") {
  renderAdminScreen("/admin/banners", <AdminBannersPage />);
  // Retried until the screen has sent its read, since there is nothing to answer before that.
  await waitFor(() =>
    backend()
      .next("/admin/banners")
      .answer(banners === "fails" ? 500 : 200, banners === "fails" ? { detail: "boom" } : banners),
  );
  // The rows and the empty box are both held back while the ring shows, so a test that looked
  // earlier would find neither.
  await waitFor(() =>
    expect(screen.queryByRole("status", { name: "Loading" })).not.toBeInTheDocument(),
  );
  return userEvent.setup();
}

/**
 * The screen renders no list element when there are no banners; that case counts as zero rows
 * instead of throwing.
 */
const rows = () => {
  const list = screen.queryByRole("list", { name: "Banners" });
  return list ? within(list).getAllByRole("listitem") : [];
};
/** The control of a label, read without a required field's mark. */
const field = (label: string) =>
  screen.getByLabelText(label, {
    // A custom normalizer replaces the library's default one, so it has to trim as well. "Image
    // URL*" becomes "Image URL".
    normalizer: (text) => text.replace(/\*$/, "").trim(),
  }) as HTMLInputElement;
/**
 * Found by its type because its text changes with the form's state, and "Add Banner" is also the
 * name of the button in the header.
 */
const submitButton = () =>
  within(screen.getByRole("form"))
    .getAllByRole("button")
    .find((b) => b.getAttribute("type") === "submit")!;
/**
 * Leaves out the list read made by `open`, so an empty result means that nothing was written.
 */
const writes = () => backend().sent.filter((call) => call.method !== "GET");

describe("AdminBannersPage list", () => {
  it("shows each banner's name, placement, tag and picture in the order received", async () => {
    await open([
      banner({ id: "b1", title: "Summer Sale", position: "browse_top" }),
      banner({ id: "b2", position: "home_bottom", is_active: false }),
      banner({ id: "b3", title: "Old", position: "sidebar" as Banner["position"] }),
    ]);
    // The second banner has the empty default title, so its heading falls back to "Untitled
    // Banner".
    expect(rows().map((row) => row.querySelector("h3")?.textContent)).toEqual([
      "Summer Sale",
      "Untitled Banner",
      "Old",
    ]);
    const [first, second, third] = rows();
    expect(within(first).getByText("Position: Browse - Top")).toBeInTheDocument();
    expect(within(first).getByRole("img", { name: "Summer Sale" })).toHaveAttribute(
      "src",
      "https://art.example/b1.jpg",
    );
    expect(within(first).getByText("Active")).toBeInTheDocument();
    expect(within(second).getByText("Position: Home - Bottom")).toBeInTheDocument();
    // The picture of an untitled banner has its own fallback, "Banner", which differs from the
    // heading's.
    expect(within(second).getByRole("img", { name: "Banner" })).toBeInTheDocument();
    expect(within(second).getByText("Inactive")).toBeInTheDocument();
    // `sidebar` isn't a placement the screen has a label for, so the line ends after the colon; an
    // exact match proves that no raw value is shown.
    expect(within(third).getByText("Position:", { exact: true })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Recommended Banner Sizes:" })).toBeVisible();
  });

  it("a failed load says so and shows the empty box, whose button opens the form", async () => {
    const user = await open("fails");
    expect(toast.error).toHaveBeenCalledWith("Failed to fetch banners");
    expect(
      screen.getByText("No banners yet. Add your first banner to display ads."),
    ).toBeInTheDocument();
    // Two buttons share this name, the header's and the empty box's. The box comes later in the
    // document, so the last match is the one under test.
    const buttons = screen.getAllByRole("button", { name: "Add Banner" });
    await user.click(buttons[buttons.length - 1]);
    expect(screen.getByRole("heading", { name: "Add New Banner" })).toBeInTheDocument();
  });
});

describe("AdminBannersPage form", () => {
  it("a new banner starts on Home - After Featured and active, and is sent as typed", async () => {
    const user = await open([banner({ id: "b1", title: "First" })]);
    await user.click(screen.getByRole("button", { name: "Add Banner" }));
    const position = screen.getByLabelText("Position") as HTMLSelectElement;
    expect(position.value).toBe("home_featured");
    expect([...position.options].map((option) => option.text)).toEqual([
      "Home - After Featured",
      "Home - Bottom",
      "Browse - Top",
    ]);
    // The blanks typed around the title and both addresses must reach the request unchanged.
    await user.type(field("Title (optional)"), " Sale ");
    await user.selectOptions(position, "Browse - Top");
    await user.type(field("Image URL"), "https://art.example/sale.jpg ");
    await user.type(field("Click URL (optional)"), " https://shop.example");
    expect(screen.getByRole("img", { name: "Preview" })).toBeInTheDocument();
    await user.click(submitButton());

    // Taken but not yet answered, which keeps the form in its saving state for the next check.
    const post = backend().next("/admin/banners");
    expect(submitButton()).toHaveTextContent("Saving...");
    expect(post.body).toEqual({
      title: " Sale ",
      image_url: "https://art.example/sale.jpg ",
      link_url: " https://shop.example",
      position: "browse_top",
      is_active: true,
    });
    post.answer(201, banner({ id: "b2", title: " Sale ", position: "browse_top" }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith("Banner added successfully"));
    expect(screen.queryByRole("form")).not.toBeInTheDocument();
    // The new banner joins the end of the list from the answer to the POST; no second list read is
    // answered here.
    expect(rows()).toHaveLength(2);
    expect(rows()[1]).toHaveTextContent("Position: Browse - Top");
  });

  it("refuses an address of blanks without sending; a failed save keeps the form", async () => {
    const user = await open([]);
    await user.click(screen.getAllByRole("button", { name: "Add Banner" })[0]);
    await user.type(field("Image URL"), "  ");
    await user.click(submitButton());
    expect(toast.error).toHaveBeenCalledWith("Image URL is required");
    expect(writes()).toEqual([]);

    // Typing continues after the two blanks still in the field, which is why the value checked
    // below begins with them.
    await user.type(field("Image URL"), "https://art.example/x.jpg");
    await user.click(submitButton());
    backend().next("/admin/banners").answer(400, { detail: "image_url: bad" });
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Failed to save banner"));
    // The backend's own detail stays out of the toast; the administrator sees the fixed message.
    expect(toast.error).not.toHaveBeenCalledWith("image_url: bad");
    expect(field("Image URL").value).toBe("  https://art.example/x.jpg");
    expect(submitButton()).toHaveTextContent("Add Banner");
  });

  it("an edit fills the form and writes back the switch it began with", async () => {
    const sale = banner({
      id: "b1",
      title: "Sale",
      position: "home_bottom",
      link_url: "https://s.example",
    });
    const user = await open([sale]);
    await user.click(screen.getByRole("button", { name: "Edit Sale" }));
    expect(screen.getByRole("heading", { name: "Edit Banner" })).toBeInTheDocument();
    expect(field("Click URL (optional)").value).toBe("https://s.example");
    expect((screen.getByLabelText("Position") as HTMLSelectElement).value).toBe("home_bottom");

    // Switches the banner off while its form is open. The form took its copy when Edit was
    // clicked, so the PUT below still carries `is_active: true`.
    await user.click(screen.getByRole("button", { name: "Deactivate Sale" }));
    backend()
      .next("/admin/banners/b1")
      .answer(200, { ...sale, is_active: false });
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith("Banner deactivated"));

    // Added to the end of the filled-in title, turning "Sale" into "Sales".
    await user.type(field("Title (optional)"), "s");
    await user.click(submitButton());
    const put = backend().next("/admin/banners/b1");
    expect([put.method, put.body]).toEqual([
      "PUT",
      {
        title: "Sales",
        image_url: "https://art.example/b1.jpg",
        link_url: "https://s.example",
        position: "home_bottom",
        is_active: true,
      },
    ]);
    put.answer(200, { ...sale, title: "Sales" });
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith("Banner updated successfully"));
    expect(rows()[0]).toHaveTextContent("Sales");
    // The match is case-sensitive, so "Inactive" would not satisfy it.
    expect(rows()[0]).toHaveTextContent("Active");
  });
});

describe("AdminBannersPage switch and delete", () => {
  it.each([
    [true, "Deactivate", "Banner deactivated"],
    [false, "Activate", "Banner activated"],
  ])("switching a banner active=%s toasts from the answer", async (active, verb, text) => {
    const user = await open([banner({ id: "b1", title: "Sale", is_active: active })]);
    await user.click(screen.getByRole("button", { name: `${verb} Sale` }));
    const call = backend().next("/admin/banners/b1");
    // A switch sends this one field, so the banner's other values aren't written along with it.
    expect(call.body).toEqual({ is_active: !active });
    call.answer(200, banner({ id: "b1", title: "Sale", is_active: !active }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith(text));
  });

  it("failed switches and deletes leave the row; a delete removes it", async () => {
    const user = await open([
      banner({ id: "b1", title: "Sale" }),
      banner({ id: "b2", title: "Two" }),
    ]);
    await user.click(screen.getByRole("button", { name: "Deactivate Sale" }));
    backend().next("/admin/banners/b1").answer(500, { detail: "boom" });
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Failed to update banner"));
    // The failed switch must leave the tag as it was before the click.
    expect(rows()[0]).toHaveTextContent("Active");

    await user.click(screen.getByRole("button", { name: "Delete Sale" }));
    backend().next("/admin/banners/b1").answer(500, { detail: "boom" });
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Failed to delete banner"));
    expect(rows()).toHaveLength(2);

    await user.click(screen.getByRole("button", { name: "Delete Two" }));
    const call = backend().next("/admin/banners/b2");
    expect(call.method).toBe("DELETE");
    call.answer(204);
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith("Banner deleted successfully"));
    expect(rows()).toHaveLength(1);
  });

  it("a second click on a switch or a delete while its request runs sends nothing", async () => {
    const user = await open([banner({ id: "b1", title: "Sale" })]);
    const sentTo = () => writes().filter((call) => call.path === "/admin/banners/b1");
    // No request is answered inside the loop, so the second click of each pair falls while the
    // first one's request is running.
    for (const name of ["Deactivate Sale", "Delete Sale"]) {
      await user.click(screen.getByRole("button", { name }));
      await user.click(screen.getByRole("button", { name }));
    }
    // Four clicks give two requests: a running switch blocks another switch but doesn't hold back
    // a delete of the same banner.
    expect(sentTo().map((call) => call.method)).toEqual(["PUT", "DELETE"]);
    // Both requests share a path, so they are taken in the order sent: the PUT here, then the
    // DELETE.
    backend()
      .next("/admin/banners/b1")
      .answer(200, banner({ id: "b1", title: "Sale", is_active: false }));
    backend().next("/admin/banners/b1").answer(204);
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith("Banner deleted successfully"));
    expect(toast.error).not.toHaveBeenCalled();
    expect(rows()).toHaveLength(0);
  });
});
