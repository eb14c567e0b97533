/*
 * Renders the banner strip with the catalogue read and the outside link opener both mocked. A test
 * picks the answer of the read through showWith, waits for it to arrive, then checks the links,
 * pictures and text that result. The cases cover outside addresses, paths within the app, links
 * that must not become clickable, and answers that leave the page empty.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Banner } from "../../../../contract/records";
import { getPlacedBanners } from "../../data/catalogue";
import { resetDataCache } from "../../data/data-cache";
import { openExternalUrl } from "../../native/playback";
import { BrowseBanners } from "./BrowseBanners";

// Vitest hoists these calls above the imports, so the component and this test receive the same
// mocks.
vi.mock("../../data/catalogue", () => ({ getPlacedBanners: vi.fn() }));
vi.mock("../../native/playback", () => ({ openExternalUrl: vi.fn() }));

afterEach(() => {
  // Keeps an answer held from one test from standing in for the next one's.
  resetDataCache();
  sessionStorage.clear();
  // Clears the recorded calls, which the check that openExternalUrl was not called relies on.
  vi.clearAllMocks();
});

const banner = (fields: Partial<Banner> & { id: string }): Banner => ({
  title: "",
  image_url: `https://art.example/${fields.id}.jpg`,
  link_url: "",
  position: "browse_top",
  is_active: true,
  ...fields,
});

function showWith(answer: Banner[] | "fails") {
  // The promise is made when the read is called, so a rejection does not exist before there is a
  // caller to handle it.
  vi.mocked(getPlacedBanners).mockImplementation(() =>
    answer === "fails"
      ? Promise.reject(new Error("offline"))
      : Promise.resolve({ status: 200, data: answer }),
  );
  return render(
    <MemoryRouter>
      <BrowseBanners />
    </MemoryRouter>,
  );
}

describe("BrowseBanners", () => {
  it("asks for the top banners of browse and shows each once they arrive", async () => {
    // The first link starts with a space, and the href below is expected without it. The second
    // banner keeps the empty title and link.
    showWith([
      banner({ id: "b1", title: "Summer Sale", link_url: " https://shop.example/sale" }),
      banner({ id: "b2" }),
    ]);
    const strip = await screen.findByRole("region", { name: "Sponsored" });
    expect(getPlacedBanners).toHaveBeenCalledWith("browse_top");

    // A titled banner is named by its shown title; the picture adds nothing to read aloud.
    const link = within(strip).getByRole("link", { name: /Summer Sale/ });
    expect(link).toHaveAttribute("href", "https://shop.example/sale");
    expect(link).toHaveAttribute("target", "_blank");
    expect(link.querySelector("img")).toHaveAttribute("alt", "");
    // Without a link it is a picture only.
    const [, plain] = within(strip).getAllByRole("listitem");
    expect(within(plain).queryByRole("link")).not.toBeInTheDocument();
    // With no title to show, the picture itself has to carry a name.
    expect(within(plain).getByRole("img", { name: "Banner" })).toHaveAttribute(
      "src",
      "https://art.example/b2.jpg",
    );
  });

  it("a tap hands the link to the native layer instead of following it in the page", async () => {
    showWith([banner({ id: "b1", title: "Sale", link_url: "https://shop.example" })]);
    await userEvent.click(await screen.findByRole("link", { name: /Sale/ }));
    expect(openExternalUrl).toHaveBeenCalledWith("https://shop.example");
  });

  it("a banner for a title of the catalogue opens its page in the app", async () => {
    showWith([banner({ id: "b1", title: "New", link_url: "/movie/m1" })]);
    const link = await screen.findByRole("link", { name: "New" });
    expect(link).toHaveAttribute("href", "/movie/m1");
    expect(link).not.toHaveAttribute("target");
    await userEvent.click(link);
    expect(openExternalUrl).not.toHaveBeenCalled();
  });

  // The second address starts with a slash and ends like a title path, yet a browser reads "//" as
  // the start of a host name, so a leading slash alone does not make a path local.
  it.each([
    ["a script address", { link_url: "javascript:alert(1)" }],
    ["a path to another host", { link_url: "//evil.example/movie/m1" }],
  ])("a banner with %s as its link is a plain picture", async (_, fields) => {
    showWith([banner({ id: "b1", title: "Sale", ...fields })]);
    // Waiting for the strip first matters: before the banners arrive there would be no link
    // whatever the address.
    await screen.findByRole("region", { name: "Sponsored" });
    expect(screen.queryByRole("link")).not.toBeInTheDocument();
    expect(screen.getByText("Sale")).toBeInTheDocument();
  });

  it.each([
    ["the read fails", "fails" as const],
    ["there are none", []],
    ["no picture may be shown", [banner({ id: "b1", image_url: "data:image/png;base64,AA" })]],
  ])("shows nothing when %s", async (_, answer) => {
    const { container } = showWith(answer);
    await vi.waitFor(() => expect(getPlacedBanners).toHaveBeenCalled());
    // Lets the settled read and the render after it finish; an earlier check could pass merely
    // because nothing had arrived yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(container).toBeEmptyDOMElement();
  });
});
