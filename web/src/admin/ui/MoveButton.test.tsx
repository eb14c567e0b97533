/*
 * Checks what MoveButton does with clicks and keyboard focus: at the end of the list it ignores
 * the click yet keeps focus, and after a real move it takes focus back only if nothing else holds
 * it.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { MoveButton } from "./MoveButton";

describe("MoveButton", () => {
  it("at the end of the list stays focusable and moves nothing", async () => {
    const onMove = vi.fn();
    render(<MoveButton name="Drama" direction="up" atEnd onMove={onMove} />);
    const button = screen.getByRole("button", { name: "Move Drama up" });
    await userEvent.click(button);
    expect(onMove).not.toHaveBeenCalled();
    expect(button).toHaveAttribute("aria-disabled", "true");
    expect(button).toHaveFocus();
  });

  it.each([
    ["takes focus back once a move has dropped it", () => {}, true],
    [
      "leaves focus that went elsewhere meanwhile",
      () => screen.getByRole("textbox").focus(),
      false,
    ],
  ])("%s", async (_case, meanwhile, refocused) => {
    render(
      <>
        <MoveButton
          name="Comedy"
          direction="up"
          atEnd={false}
          onMove={async () => {
            // As a browser without moveBefore does when the row moves in the page.
            (document.activeElement as HTMLElement).blur();
            // Runs after the blur but before onMove resolves, the gap in which focus may land on
            // another control.
            meanwhile();
          }}
        />
        <input />
      </>,
    );
    const button = screen.getByRole("button", { name: "Move Comedy up" });
    await userEvent.click(button);
    // Refocusing happens only after the awaited onMove has settled, so the check is repeated until
    // it holds.
    await waitFor(() => expect(button === document.activeElement).toBe(refocused));
  });
});
