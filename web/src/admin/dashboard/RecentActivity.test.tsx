/*
 * Renders the activity panel against a fake backend and checks the sentences, links and messages
 * an administrator reads. Records come from one factory with harmless defaults, so each case names
 * only the fields it is about. A reply is either registered before rendering or given later to the
 * waiting request, which is how the loading text can be observed.
 */
import { render, screen, within } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { describe, expect, it, vi } from "vitest";
import type { AuditRecord } from "../../../../contract/records";
import { setUpAdminScreenTest } from "../../test/admin-screen-test";
import { RecentActivity } from "./RecentActivity";

const backend = setUpAdminScreenTest();

/**
 * Counts on across the tests and is not reset, so ids stay unique within a list, where the panel
 * uses them as row keys.
 */
let serial = 0;
/**
 * The given fields are spread last, so an explicit null, as for the record_id of a sign-in,
 * replaces the default.
 */
function record(fields: Partial<AuditRecord>): AuditRecord {
  serial += 1;
  return {
    id: String(serial),
    at: "2030-01-02T10:00:00.000Z",
    admin: "editor",
    action: "create",
    kind: "movie",
    record_id: `r${serial}`,
    record_title: "Heat",
    changes: [],
    record_exists: true,
    ...fields,
  };
}

const renderPanel = () =>
  render(
    <MemoryRouter>
      <RecentActivity />
    </MemoryRouter>,
  );

describe("RecentActivity", () => {
  it("says who did what to which record, linking to the editor of records that still exist", async () => {
    backend().reply("/admin/audit", 200, {
      records: [
        record({
          action: "update",
          record_id: "m1",
          changes: [
            { field: "title", from: "Heat", to: "Heat (1995)" },
            { field: "rating", from: 8, to: 8.3 },
          ],
        }),
        record({ action: "delete", kind: "tvshow", record_title: "Dark", record_exists: false }),
        record({ kind: "slide", record_title: "Hero" }),
        record({ action: "reorder", kind: "genre", record_id: null, record_title: null }),
        record({ action: "sign-in", kind: "session", record_id: null, record_title: null }),
      ],
      next_cursor: null,
    });
    renderPanel();
    const rows = await screen.findAllByRole("listitem");
    // Only the first paragraph of a row is read. The changed field names are in a second one and
    // are checked separately below.
    expect(rows.map((row) => row.querySelector("p")?.textContent)).toEqual([
      "editor changed the movie “Heat”",
      "editor deleted the TV show “Dark”",
      "editor added the slide “Hero”",
      "editor reordered the custom genres",
      "editor signed in",
    ]);
    expect(within(rows[0]).getByText("title, rating")).toBeInTheDocument();
    expect(within(rows[0]).getByRole("link", { name: "“Heat”" })).toHaveAttribute(
      "href",
      "/admin/movies/edit/m1",
    );
    // The deleted record still has a record_id from the factory; record_exists being false is what
    // keeps its title plain text.
    expect(within(rows[1]).queryByRole("link")).not.toBeInTheDocument();
    expect(within(rows[2]).getByRole("link")).toHaveAttribute("href", "/admin/slideshow");
    expect(rows[0].querySelector("time")).toHaveAttribute("datetime", "2030-01-02T10:00:00.000Z");
  });

  it("shows the last 20 only", async () => {
    // 50 records titled T0 to T49: the panel keeps the first 20 as they arrive, so T19 is the last
    // one shown.
    const records = Array.from({ length: 50 }, (_, i) => record({ record_title: `T${i}` }));
    backend().reply("/admin/audit", 200, { records, next_cursor: "1" });
    renderPanel();
    expect(await screen.findAllByRole("listitem")).toHaveLength(20);
    expect(screen.getByText("“T19”")).toBeInTheDocument();
  });

  it("says so while loading, when nothing is recorded and when the call fails", async () => {
    // Nothing has been registered for the call yet, so the panel stays in its loading state until
    // the request is answered below.
    renderPanel();
    expect(screen.getByRole("status")).toHaveTextContent("Loading recent activity…");
    backend().next("/admin/audit").answer(200, { records: [], next_cursor: null });
    expect(await screen.findByText("No changes recorded yet.")).toBeInTheDocument();

    // The failure is logged on purpose; the spy keeps it out of the test output and lets the
    // message be checked.
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    backend().reply("/admin/audit", 500, { detail: "boom" });
    // A second panel beside the first, which is still mounted with its own, different text.
    renderPanel();
    expect(await screen.findByText("Recent activity could not be loaded.")).toBeInTheDocument();
    expect(log).toHaveBeenCalledWith("Failed to fetch recent activity:", expect.any(Error));
  });
});
