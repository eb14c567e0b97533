import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryRouter } from "react-router";
import { AuthProvider } from "../data/AuthProvider";
import type { installFakeBackend } from "./fake-backend";

/** Renders an admin screen at `path` for a signed-in administrator on the fake backend. */
export function renderAdminScreen(
  backend: ReturnType<typeof installFakeBackend>,
  path: string,
  screen: ReactNode,
) {
  localStorage.setItem("adminToken", "tok");
  backend.reply("/admin/verify", 200, { valid: true, username: "root" });
  return render(
    <AuthProvider>
      <MemoryRouter initialEntries={[path]}>{screen}</MemoryRouter>
    </AuthProvider>,
  );
}
