import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryRouter } from "react-router";
import { AuthProvider } from "../data/AuthProvider";

/** Renders an admin screen at `path`, for the administrator `setUpAdminScreenTest` signs in. */
export function renderAdminScreen(path: string, screen: ReactNode) {
  return render(
    <AuthProvider>
      <MemoryRouter initialEntries={[path]}>{screen}</MemoryRouter>
    </AuthProvider>,
  );
}
