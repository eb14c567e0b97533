import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { Link, MemoryRouter, Route, Routes, useLocation } from "react-router";

/** Shows where the router is, for tests that check navigation and the address's query. */
export function LocationProbe() {
  const location = useLocation();
  return (
    <output data-testid="location">
      {location.pathname}
      {location.search}
    </output>
  );
}

/**
 * Renders a screen inside a router at `path`, with the app's route patterns, a link home and
 * a probe of the current address. `entries` are history steps before `path`.
 */
export function renderAt(path: string, screen: ReactNode, entries: string[] = []) {
  return render(
    <MemoryRouter initialEntries={[...entries, path]} initialIndex={entries.length}>
      <Routes>
        <Route path="/" element={path === "/" ? screen : <p>Home screen</p>} />
        <Route
          path="/browse"
          element={path.startsWith("/browse") ? screen : <p>Browse screen</p>}
        />
        <Route path="/movie/:id" element={screen} />
        <Route path="/tvshow/:id" element={screen} />
        <Route path="*" element={screen} />
      </Routes>
      <Link to="/">Go home</Link>
      <LocationProbe />
    </MemoryRouter>,
  );
}
