/*
 * Runs the same three tests against the movie and the TV show editor, driven by a table of what
 * differs between them. Each test renders an editor inside a memory router, then decides when the
 * fake backend answers, so that a save or a load can finish after the administrator has moved on.
 * The outcome is read from the requests sent, the toasts and the current location.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ComponentType } from "react";
import { Link, MemoryRouter, Route, Routes } from "react-router";
import { describe, expect, it, vi } from "vitest";
import type { Movie, TvShow } from "../../../../contract/records";
import { AuthProvider } from "../../data/AuthProvider";
import { toast } from "../../lib/toasts";
import { setUpAdminScreenTest } from "../../test/admin-screen-test";
import { LocationProbe } from "../../test/render-at";
import { aMovie, aTvShow } from "../../test/title-fixtures";
import { MovieEditor } from "./MovieEditor";
import { TvShowEditor } from "./TvShowEditor";

// What the two kinds of title editor share, run on each: saving and its guards, and moving
// between stored titles.

vi.mock("../../lib/toasts", () => ({ toast: { success: vi.fn(), error: vi.fn() } }));

/**
 * A function, called anew wherever the tests set replies or look at requests.
 */
const backend = setUpAdminScreenTest();

/**
 * One row per editor. The tests below use only these members, so another kind of title can join by
 * adding a row.
 */
const kinds: {
  name: string;
  Editor: ComponentType<{ mode: "add" | "edit" }>;
  base: string;
  /** The path a stored title is read from. */
  readPath: (id: string) => string;
  /** The path a title is written to. */
  writePath: string;
  /**
   * Builds the record the backend returns for an id; the title is what tells one loaded form from
   * another.
   */
  stored: (id: string, title: string) => Movie | TvShow;
  /** Fills what a save needs besides the title. */
  fillRequired: () => void;
  texts: Record<"add" | "update" | "added" | "updated", string>;
}[] = [
  {
    name: "MovieEditor",
    Editor: MovieEditor,
    base: "/admin/movies",
    readPath: (id) => `/movies/${id}`,
    writePath: "/admin/movies",
    stored: (id, title) => aMovie({ id, title, video_url: `https://v.example/${id}.mp4` }),
    // Adding a movie is refused while the video address is blank, so the save tests would send
    // nothing without this.
    fillRequired: () =>
      fireEvent.input(screen.getByLabelText(/^Video URL/), {
        target: { value: "https://v.example/new.mp4" },
      }),
    texts: {
      add: "Add Movie",
      update: "Update Movie",
      added: "Movie added successfully",
      updated: "Movie updated successfully",
    },
  },
  {
    name: "TvShowEditor",
    Editor: TvShowEditor,
    base: "/admin/tvshows",
    readPath: (id) => `/tvshow/${id}`,
    writePath: "/admin/tvshows",
    stored: (id, title) => aTvShow({ id, title }),
    // Nothing besides the title is filled in for a show.
    fillRequired: () => {},
    texts: {
      add: "Add TV Show",
      update: "Update TV Show",
      added: "TV show added successfully",
      updated: "TV show updated successfully",
    },
  },
];

describe.each(kinds)(
  "$name",
  ({ Editor, base, readPath, writePath, stored, fillRequired, texts }) => {
    // Replies are set before rendering, so requests made on mount find them. The two links sit
    // outside the routes and stay clickable on every screen. Both edit addresses match one route,
    // so going from title a to b changes the id without mounting the editor afresh.
    function renderAt(path: string) {
      backend().reply("/admin/genres", 200, []);
      backend().reply("/genres", 200, []);
      backend().reply("/platforms", 200, []);
      render(
        <AuthProvider>
          <MemoryRouter initialEntries={[path]}>
            <Routes>
              <Route path={`${base}/add`} element={<Editor mode="add" />} />
              <Route path={`${base}/edit/:id`} element={<Editor mode="edit" />} />
              <Route path={base} element={<p>The list</p>} />
              <Route path="/admin/dashboard" element={<p>The dashboard</p>} />
            </Routes>
            <Link to={`${base}/edit/b`}>Title B</Link>
            <Link to="/admin/dashboard">Dashboard</Link>
            <LocationProbe />
          </MemoryRouter>
        </AuthProvider>,
      );
    }

    const where = () => screen.getByTestId("location").textContent;
    // Anchored at the start, so a label such as "Season title" does not match.
    const titleField = () => screen.getByLabelText(/^Title/);
    // Leaves out the reads, so that loading titles and choices does not count as saving.
    const writes = () => backend().sent.filter((call) => call.method !== "GET");
    // Fires the form's submit event directly, which a disabled button does not stop. This puts the
    // editor's own guard to the test, not just the button.
    const sendForm = () => fireEvent.submit(titleField().closest("form") as HTMLFormElement);

    it("sends one save for two quick submits; one that ends after leaving moves nobody", async () => {
      const user = userEvent.setup();
      renderAt(`${base}/add`);
      fireEvent.input(await screen.findByLabelText(/^Title/), { target: { value: "Harbour" } });
      fillRequired();
      // Both submits come before the backend has answered, so the second meets a save still under
      // way.
      sendForm();
      sendForm();
      expect(writes()).toHaveLength(1);
      expect(screen.getByRole("button", { name: "Saving..." })).toBeDisabled();

      // Leaving first for the list and then for the dashboard makes a late redirect visible: a
      // move to the list would change the location from /admin/dashboard back to the base path.
      await user.click(screen.getByRole("button", { name: "Cancel" }));
      expect(where()).toBe(base);
      await user.click(screen.getByRole("link", { name: "Dashboard" }));
      backend().next(writePath).answer(201, { id: "new" });
      // Waiting for the toast proves that the save has finished. Checked earlier, the location
      // would be right merely because nothing had happened yet.
      await waitFor(() => expect(toast.success).toHaveBeenCalledWith(texts.added));
      expect(where()).toBe("/admin/dashboard");
    });

    // Waits until the field shows A's title, so the tests start from a loaded form and not from an
    // empty one.
    async function openA() {
      renderAt(`${base}/edit/a`);
      backend().next(readPath("a")).answer(200, stored("a", "Title A"));
      await waitFor(() => expect(titleField()).toHaveValue("Title A"));
    }

    it("a save of one title that ends once another one is open leaves the administrator there", async () => {
      const user = userEvent.setup();
      await openA();
      sendForm();
      // Picked up but left unanswered, so that A's save is still open when B is.
      const saveOfA = backend().next(`${writePath}/a`);
      await user.click(screen.getByRole("link", { name: "Title B" }));
      saveOfA.answer(200, {});
      await waitFor(() => expect(toast.success).toHaveBeenCalledWith(texts.updated));
      expect(where()).toBe(`${base}/edit/b`);
    });

    it("moving to another title refuses a save until it is in, and writes each title to its own id", async () => {
      const user = userEvent.setup();
      await openA();
      await user.click(screen.getByRole("link", { name: "Title B" }));
      // Held back to keep the editor between the two titles while the checks below run.
      const loadOfB = backend().next(readPath("b"));

      // A's fields stay on show while B loads, but cannot be saved, least of all as B.
      expect(titleField()).toHaveValue("Title A");
      expect(screen.getByRole("button", { name: texts.update })).toBeDisabled();
      // The submit goes round the disabled button, so the empty list of writes shows that the form
      // itself refuses.
      sendForm();
      expect(writes()).toEqual([]);

      loadOfB.answer(200, stored("b", "Title B"));
      await waitFor(() => expect(titleField()).toHaveValue("Title B"));
      expect(screen.getByRole("button", { name: texts.update })).toBeEnabled();
      sendForm();
      // Checks address and content together: B's path must carry B's title, not what was left of
      // A.
      expect(backend().next(`${writePath}/b`).body).toMatchObject({ title: "Title B" });
      // Still one write in all, so the submit refused earlier was dropped and not sent once B had
      // loaded.
      expect(writes()).toHaveLength(1);
    });
  },
);
