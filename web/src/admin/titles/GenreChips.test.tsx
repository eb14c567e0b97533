/*
 * Checks the genre chips inside a small host that holds the selection, because the component
 * itself only reports changes. The host prints the selection as text, which lets the tests see its
 * order and also names that have no chip.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { GenreChips } from "./GenreChips";

/**
 * Passing setSelected straight in works because onChange delivers the complete new selection.
 */
function Chips({ start }: { start: string[] }) {
  const [selected, setSelected] = useState(start);
  return (
    <>
      <GenreChips
        choices={["Drama", "Action", "Comedy"]}
        selected={selected}
        onChange={setSelected}
      />
      <output>{selected.join("|")}</output>
    </>
  );
}

const chip = (name: string) => screen.getByRole("button", { name });
/**
 * An output element has the role status by default, which is how it is found here.
 */
const chosen = () => screen.getByRole("status").textContent;

describe("GenreChips", () => {
  it("shows one chip per choice in order, marking the chosen ones", () => {
    render(<Chips start={["Action"]} />);
    const group = screen.getByRole("group", { name: "Genres" });
    expect(group).toHaveAccessibleDescription("Custom genres from Admin > Genres will appear here");
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual([
      "Drama",
      "Action",
      "Comedy",
    ]);
    expect(chip("Action")).toHaveAttribute("aria-pressed", "true");
    expect(chip("Action").querySelector("svg")).not.toBeNull();
    expect(chip("Drama")).toHaveAttribute("aria-pressed", "false");
    expect(chip("Drama").querySelector("svg")).toBeNull();
  });

  it("toggles by clicking; a chosen name without a chip stays chosen", async () => {
    const user = userEvent.setup();
    render(<Chips start={["Noir", "Action"]} />);
    await user.click(chip("Comedy"));
    await user.click(chip("Drama"));
    // New names are appended in the order of the clicks, not of the choices: Comedy precedes
    // Drama, and Noir keeps its place in front.
    expect(chosen()).toBe("Noir|Action|Comedy|Drama");
    await user.click(chip("Action"));
    expect(chosen()).toBe("Noir|Comedy|Drama");
    expect(chip("Action")).toHaveAttribute("aria-pressed", "false");
    expect(screen.queryByRole("button", { name: "Noir" })).not.toBeInTheDocument();
  });
});
