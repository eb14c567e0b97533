/*
 * Renders ConfirmDialog inside two small callers and drives it with simulated clicks and keys.
 * Page keeps a plain open flag and prints it, so a case can compare the caller's state with the
 * open attribute of the dialog element. Asking derives the open state from the title it asks
 * about, so closing also takes away the text it passes down. Several cases follow the focus from
 * the opener to Cancel and back.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { ConfirmDialog } from "./ConfirmDialog";

/** A page with a button that opens the dialog, and a button behind it. */
function Page({ onConfirm = () => {} }: { onConfirm?: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      <button type="button">Behind</button>
      <output data-testid="state">{open ? "open" : "closed"}</output>
      <ConfirmDialog
        open={open}
        onClose={() => setOpen(false)}
        title="Delete Movie"
        description='Are you sure you want to delete "Night Train"?'
        confirmLabel="Delete"
        onConfirm={onConfirm}
      />
    </>
  );
}

/** A caller that lets go of what it asked about as soon as the dialog closes. */
function Asking() {
  // One value says both whether the dialog is open and what it asks about, so onClose empties the
  // quotes in the description in the same render.
  const [pending, setPending] = useState<string | null>(null);
  return (
    <>
      <button type="button" onClick={() => setPending("Night Train")}>
        Open
      </button>
      <ConfirmDialog
        open={pending !== null}
        onClose={() => setPending(null)}
        title="Delete Movie"
        description={`Delete "${pending ?? ""}"?`}
        confirmLabel="Delete"
        onConfirm={() => {}}
      />
    </>
  );
}

/**
 * Opening by a click leaves the focus on the Open button first, which is where the closing cases
 * expect it to return. The user is handed back so that a case goes on with the same keyboard and
 * pointer state.
 */
async function openDialog(onConfirm?: () => void) {
  const user = userEvent.setup();
  render(<Page onConfirm={onConfirm} />);
  await user.click(screen.getByRole("button", { name: "Open" }));
  return user;
}

const state = () => screen.getByTestId("state").textContent;

describe("ConfirmDialog", () => {
  it("is a modal alert dialog named by its title and described by its text, focus on Cancel", async () => {
    await openDialog();
    const dialog = screen.getByRole("alertdialog", { name: "Delete Movie" });
    expect(dialog).toHaveAttribute("aria-modal", "true");
    expect(dialog).toHaveAccessibleDescription('Are you sure you want to delete "Night Train"?');
    expect(dialog).toHaveAttribute("open");
    expect(screen.getByRole("button", { name: "Cancel" })).toHaveFocus();
  });

  it("keeps Tab and Shift+Tab inside its two buttons", async () => {
    const user = await openDialog();
    const cancel = screen.getByRole("button", { name: "Cancel" });
    const confirm = screen.getByRole("button", { name: "Delete" });
    // Focus starts on Cancel, so the first Tab reaches Delete, the second wraps round to Cancel,
    // and Shift+Tab wraps back to Delete.
    await user.tab();
    expect(confirm).toHaveFocus();
    await user.tab();
    expect(cancel).toHaveFocus();
    await user.tab({ shift: true });
    expect(confirm).toHaveFocus();
  });

  it.each([
    ["Escape", (user: ReturnType<typeof userEvent.setup>) => user.keyboard("{Escape}")],
    [
      "Cancel",
      (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByText("Cancel")),
    ],
  ])("%s closes it without confirming and gives focus back to the opener", async (_, close) => {
    const onConfirm = vi.fn();
    const user = await openDialog(onConfirm);
    await close(user);
    expect(state()).toBe("closed");
    // A text query finds Cancel whether or not the dialog is shown, while a role query skips
    // hidden elements.
    expect(screen.getByText("Cancel").closest("dialog")).not.toHaveAttribute("open");
    expect(screen.getByRole("button", { name: "Open" })).toHaveFocus();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it("keeps asking about the same title while it fades out after the caller let go of it", async () => {
    const user = userEvent.setup();
    render(<Asking />);
    await user.click(screen.getByRole("button", { name: "Open" }));
    await user.click(screen.getByRole("button", { name: "Delete" }));
    expect(screen.getByText("Cancel").closest("dialog")).not.toHaveAttribute("open");
    // The description prop has lost the title by now. The old text remains because ConfirmDialog
    // updates shownTexts only while open is true.
    expect(screen.getByText('Delete "Night Train"?')).toBeInTheDocument();
  });

  it("stays open on a click outside it", async () => {
    const user = await openDialog();
    await user.click(document.body);
    // The caller's flag and the dialog's own attribute are checked separately, since one could
    // change without the other.
    expect(state()).toBe("open");
    expect(screen.getByRole("alertdialog")).toHaveAttribute("open");
  });

  it("confirming runs the action and closes at once, without waiting for its outcome", async () => {
    // This promise never settles, so a dialog that waited for it would stay open and fail the
    // case.
    const onConfirm = vi.fn(() => new Promise<void>(() => {}));
    const user = await openDialog(onConfirm);
    await user.click(screen.getByRole("button", { name: "Delete" }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(state()).toBe("closed");
    expect(screen.getByRole("button", { name: "Open" })).toHaveFocus();
  });
});
