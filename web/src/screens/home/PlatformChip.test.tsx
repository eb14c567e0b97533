/*
 * Renders one chip at a time and checks its logo, its letter fallback, its colours and its pressed
 * state. Logo tests look for the `img` element, while the colour table reads the inline styles of
 * the button and the letter.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { aPlatform } from "../../test/title-fixtures";
import { PlatformChip } from "./PlatformChip";

/**
 * Looks the chip up by accessible name, which stays the same whether a logo or a letter is drawn.
 */
const chip = () => screen.getByRole("button", { name: "Netflix" });

describe("PlatformChip", () => {
  it("shows the logo, with the name as tooltip, and runs its action when pressed", async () => {
    const onClick = vi.fn();
    const platform = aPlatform({
      name: "Netflix",
      logo_url: "https://img.example/n.png",
      color: "#112233",
    });
    const { container } = render(
      <PlatformChip platform={platform} isSelected={false} onClick={onClick} />,
    );
    expect(chip()).toHaveAttribute("title", "Netflix");
    expect(chip()).toHaveAttribute("aria-pressed", "false");
    // The logo has an empty `alt` and so no image role to query by; the element is selected
    // directly.
    expect(container.querySelector("img")).toHaveAttribute("src", "https://img.example/n.png");
    expect(container.querySelector("img")).toHaveStyle({ filter: "brightness(0.9)" });
    await userEvent.click(chip());
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it("shows the first letter in place of a logo that fails to load", () => {
    const platform = aPlatform({ name: "Netflix", logo_url: "https://img.example/broken.png" });
    const { container } = render(
      <PlatformChip platform={platform} isSelected={false} onClick={() => {}} />,
    );
    // The error event is fired by hand, so the fallback does not depend on a real image request.
    fireEvent.error(container.querySelector("img")!);
    expect(container.querySelector("img")).toBeNull();
    expect(screen.getByText("N")).toBeInTheDocument();
  });

  // The last three columns are the platform's colour, the expected background and the expected
  // letter colour. Selection moves the platform's colour from the letter to the background:
  // "#00A8E1" is the letter colour when unselected and the background when selected. The rows with
  // no colour expect the brand red in the same places.
  it.each([
    ["unselected, in the platform's colour on dark", false, "#00A8E1", "#1A1A1A", "#00A8E1"],
    ["unselected without colour, in brand red", false, "", "#1A1A1A", "#E50914"],
    ["selected, white on the platform's colour", true, "#00A8E1", "#00A8E1", "#FFFFFF"],
    ["selected without colour, white on brand red", true, "", "#E50914", "#FFFFFF"],
  ])("draws the letter %s", (_, isSelected, color, background, letterColor) => {
    render(
      <PlatformChip
        platform={aPlatform({ name: "Netflix", color })}
        isSelected={isSelected}
        onClick={() => {}}
      />,
    );
    expect(chip()).toHaveStyle({ backgroundColor: background });
    expect(chip()).toHaveAttribute("aria-pressed", String(isSelected));
    expect(screen.getByText("N")).toHaveStyle({ color: letterColor });
  });

  it("never loads a logo address that is not a web address", () => {
    // This is a script address; the chip is expected to draw no `img` at all and to fall back to
    // the letter.
    const platform = aPlatform({ name: "Netflix", logo_url: "javascript:alert(1)" });
    const { container } = render(
      <PlatformChip platform={platform} isSelected onClick={() => {}} />,
    );
    expect(container.querySelector("img")).toBeNull();
    expect(screen.getByText("N")).toBeInTheDocument();
  });
});
