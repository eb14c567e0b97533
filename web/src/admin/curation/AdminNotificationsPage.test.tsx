/*
 * Tests the notifications screen by rendering the page, acting as a user would and answering its
 * requests by hand. The helper open mounts the page and settles the first history request, so a
 * test starts from a loaded list or a failed load. From there a test clicks and types, picks up
 * the request that results, and chooses the answer. Results are read from the rendered page and
 * from the mocked toasts. The three groups cover composing, sending and the history list.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { Notification } from "../../../../contract/records";
import { toast } from "../../lib/toasts";
import { setUpAdminScreenTest } from "../../test/admin-screen-test";
import { renderAdminScreen } from "../../test/render-admin";
import { AdminNotificationsPage } from "./AdminNotificationsPage";

// Vitest hoists this above the imports, so the page and the tests get the same mocked toast
// object.
vi.mock("../../lib/toasts", () => ({ toast: { success: vi.fn(), error: vi.fn() } }));

/**
 * A function, called anew at each use inside the tests, through which they find and answer
 * requests.
 */
const backend = setUpAdminScreenTest();

/**
 * Builds a full record from an id and whatever a test cares about. The fields are spread last, so
 * they win over the defaults.
 */
const notification = (fields: Partial<Notification> & { id: string }): Notification => ({
  title: "New on Kinovex",
  message: "Night Train is now streaming.",
  image_url: "",
  link_url: "",
  topic: "all_users",
  created_at: "2025-03-01T18:30:00.000Z",
  push_sent: false,
  ...fields,
});

/**
 * Mounts the page, answers its history request and hands back a user for the interactions. Passing
 * "fails" answers with a 500 instead of a list.
 */
async function open(history: Notification[] | "fails" = []) {
  renderAdminScreen("/admin/notifications", <AdminNotificationsPage />);
  const call = await waitFor(() => backend().next("/notifications"));
  if (history === "fails") call.answer(500, { detail: "boom" });
  else call.answer(200, history);
  // Waits for the loading indicator to go, so that tests do not query a page which is still
  // without its history.
  await waitFor(() =>
    expect(screen.queryByRole("status", { name: "Loading" })).not.toBeInTheDocument(),
  );
  return userEvent.setup();
}

/**
 * The casts on this field and the next give the tests typed access to value.
 */
const titleField = () => screen.getByRole("textbox", { name: "Title" }) as HTMLInputElement;
const messageField = () => screen.getByRole("textbox", { name: "Message" }) as HTMLTextAreaElement;
const preview = () => screen.getByRole("region", { name: "Preview" });
/**
 * Reads entries from the named list only, leaving out other list items on the page. getAllByRole
 * throws when there are none, so this cannot be used to assert an empty history.
 */
const entries = () =>
  within(screen.getByRole("list", { name: "Notification History" })).getAllByRole("listitem");
/**
 * Finds the button by its idle label; during a request it reads "Sending..." and would not match.
 */
const send = (user: ReturnType<typeof userEvent.setup>) =>
  user.click(screen.getByRole("button", { name: "Send Notification" }));

describe("AdminNotificationsPage compose form", () => {
  // Checks the counters and the preview before and after typing.
  it("starts at 0/100 and 0/300 with the preview's placeholders, and follows the typing", async () => {
    const user = await open();
    await user.click(screen.getByRole("button", { name: "New Notification" }));
    expect(screen.getByText("0/100 characters")).toBeInTheDocument();
    expect(screen.getByText("0/300 characters")).toBeInTheDocument();
    expect(preview()).toHaveTextContent("Notification Title");
    expect(preview()).toHaveTextContent("Notification message preview...");
    // With no image URL the preview must leave the picture out rather than show a broken one.
    expect(within(preview()).queryByRole("img")).not.toBeInTheDocument();

    await user.type(titleField(), "Weekend");
    await user.type(messageField(), "Three seasons");
    await user.type(screen.getByLabelText("Image URL (optional)"), "https://img.example/n.jpg");
    // "Weekend" has 7 characters and "Three seasons" has 13, the space included.
    expect(screen.getByText("7/100 characters")).toBeInTheDocument();
    expect(screen.getByText("13/300 characters")).toBeInTheDocument();
    // Title and message run together because text content puts nothing between neighbouring
    // elements.
    expect(preview()).toHaveTextContent("WeekendThree seasons");
    expect(within(preview()).getByRole("img", { name: "Preview" })).toHaveAttribute(
      "src",
      "https://img.example/n.jpg",
    );
  });

  // Pasting 105 and 305 characters goes over each limit by five, and the surplus must be cut off.
  it("takes at most 100 and 300 characters, counted in UTF-16 units", async () => {
    const user = await open();
    await user.click(screen.getByRole("button", { name: "New Notification" }));
    expect(titleField()).toHaveAttribute("maxlength", "100");
    expect(messageField()).toHaveAttribute("maxlength", "300");
    await user.click(titleField());
    await user.paste("t".repeat(105));
    await user.click(messageField());
    await user.paste("m".repeat(305));
    expect(titleField().value).toHaveLength(100);
    expect(messageField().value).toHaveLength(300);
    expect(screen.getByText("100/100 characters")).toBeInTheDocument();
    expect(screen.getByText("300/300 characters")).toBeInTheDocument();

    await user.clear(titleField());
    // The emoji takes two UTF-16 units, the space one and "Premiere" eight, which makes 11;
    // counting code points would give 10.
    await user.type(titleField(), "🎬 Premiere");
    expect(screen.getByText("11/100 characters")).toBeInTheDocument();
  });

  // The same header button is clicked three times: open, close with a draft typed, open again. The
  // title must then be empty.
  it("the header button opens an empty form and closes it discarding the text; so does Cancel", async () => {
    const user = await open();
    const header = screen.getByRole("button", { name: "New Notification" });
    await user.click(header);
    await user.type(titleField(), "Draft");
    await user.click(header);
    expect(screen.queryByRole("textbox", { name: "Title" })).not.toBeInTheDocument();
    await user.click(header);
    expect(titleField().value).toBe("");

    await user.type(titleField(), "Draft");
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    await user.click(header);
    expect(titleField().value).toBe("");
  });

  // Three spaces pass for text in the field but must count as missing once the form is sent.
  it("refuses a title or message of blanks without sending", async () => {
    const user = await open();
    await user.click(screen.getByRole("button", { name: "New Notification" }));
    await user.type(titleField(), "   ");
    await user.type(messageField(), "Night Train is streaming");
    await send(user);
    expect(toast.error).toHaveBeenCalledWith("Title and Message are required");
    // Looks at POST calls only, so the history request made by open does not count.
    expect(backend().sent.filter((call) => call.method === "POST")).toEqual([]);
  });
});

describe("AdminNotificationsPage sending", () => {
  // The third row stands for an answer that lacks push_sent altogether, which must read the same
  // as false.
  it.each([
    [true, "Push notification sent to all devices!"],
    [false, "Notification saved (Firebase not configured for push)"],
    [undefined, "Notification saved (Firebase not configured for push)"],
  ])(
    "push_sent %s: sends every value, puts the answer first, toasts %j",
    async (pushSent, text) => {
      // One older entry is there from the start, so the test can tell whether the new one lands
      // before or after it.
      const user = await open([notification({ id: "n1", title: "Older" })]);
      await user.click(screen.getByRole("button", { name: "New Notification" }));
      await user.type(titleField(), " Weekend ");
      await user.type(messageField(), "Three seasons, back to back.");
      await user.type(screen.getByLabelText("Link URL (optional)"), "https://kinovex.test/w");
      await send(user);

      const call = backend().next("/admin/notifications");
      // The title goes out with its outer spaces intact, and the untouched image field is sent as
      // an empty string rather than left out.
      expect([call.method, call.body]).toEqual([
        "POST",
        {
          title: " Weekend ",
          message: "Three seasons, back to back.",
          image_url: "",
          link_url: "https://kinovex.test/w",
          send_push: true,
          topic: "all_users",
        },
      ]);
      // Checked before the answer is given, while the request is still open.
      expect(screen.getByRole("button", { name: "Sending..." })).toBeDisabled();
      // The helper fills in push_sent as false, so it is taken out here to let the undefined case
      // send a record without the key.
      const { push_sent: _omitted, ...withoutPush } = notification({
        id: "n2",
        title: " Weekend ",
      });
      call.answer(
        201,
        pushSent === undefined ? withoutPush : { ...withoutPush, push_sent: pushSent },
      );

      await waitFor(() => expect(toast.success).toHaveBeenCalledWith(text));
      // Compares raw textContent, which keeps the outer spaces that toHaveTextContent would
      // collapse.
      expect(entries().map((entry) => entry.querySelector("h3")?.textContent)).toEqual([
        " Weekend ",
        "Older",
      ]);
      // A successful send also closes the form.
      expect(screen.queryByRole("textbox", { name: "Title" })).not.toBeInTheDocument();
    },
  );

  // Nothing typed may be lost on failure, and the button must return to its idle label, enabled,
  // so the user can try again.
  it("a failed send keeps the form open with its values", async () => {
    const user = await open();
    await user.click(screen.getByRole("button", { name: "New Notification" }));
    await user.type(titleField(), "Weekend");
    await user.type(messageField(), "Marathon");
    await send(user);
    backend().next("/admin/notifications").answer(502, { detail: "push down" });
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Failed to send notification"));
    expect(titleField().value).toBe("Weekend");
    expect(messageField().value).toBe("Marathon");
    expect(screen.getByRole("button", { name: "Send Notification" })).toBeEnabled();
  });
});

describe("AdminNotificationsPage history", () => {
  // The first entry has an image URL and the second an empty one, which must produce no img
  // element.
  it("lists each entry with its local date and time and its picture", async () => {
    await open([
      notification({ id: "n1", image_url: "https://img.example/a.jpg" }),
      notification({ id: "n2", title: "Second", message: "Line one\nLine two" }),
    ]);
    const [first, second] = entries();
    // The expected text is formatted in the same environment as the page, so the test holds in any
    // time zone or locale.
    const local = new Date("2025-03-01T18:30:00.000Z").toLocaleString();
    expect(first).toHaveTextContent(`New on KinovexNight Train is now streaming.${local}`);
    expect(first.querySelector("img")).toHaveAttribute("src", "https://img.example/a.jpg");
    expect(second.querySelector("img")).toBeNull();
    expect(screen.getByText("About Notifications:")).toBeInTheDocument();
  });

  // The request is looked up straight after the click, with no confirmation step between. The
  // first delete succeeds and leaves one entry, which the second, failing delete must not remove.
  it("deletes at once; a failed delete keeps the entry", async () => {
    const user = await open([
      notification({ id: "n1", title: "First" }),
      notification({ id: "n2", title: "Second" }),
    ]);
    await user.click(screen.getByRole("button", { name: "Delete First" }));
    const call = backend().next("/admin/notifications/n1");
    expect(call.method).toBe("DELETE");
    call.answer(204);
    await waitFor(() => expect(entries()).toHaveLength(1));
    expect(toast.success).toHaveBeenCalledWith("Notification deleted");

    await user.click(screen.getByRole("button", { name: "Delete Second" }));
    backend().next("/admin/notifications/n2").answer(500);
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Failed to delete notification"));
    // "Second" is still listed: the error toast alone would not prove that the entry survived.
    expect(entries()).toHaveLength(1);
  });

  // Both cases must end in the same empty state; only the failed load reports an error as well.
  it.each([
    ["an empty history", [] as Notification[]],
    ["a failed load", "fails" as const],
  ])("%s shows the empty state, whose button opens the form", async (_case, history) => {
    const user = await open(history);
    if (history === "fails") {
      expect(toast.error).toHaveBeenCalledWith("Failed to fetch notifications");
    }
    expect(screen.getByText("No notifications sent yet.")).toBeInTheDocument();
    // The empty state has its own button, a second way into the form beside the one in the header.
    await user.click(screen.getByRole("button", { name: "Send First Notification" }));
    expect(screen.getByRole("heading", { name: "Compose Notification" })).toBeInTheDocument();
  });
});
