/*
 * Frames admin content behind a sign-in check and, on narrow windows, turns the sidebar into a
 * drawer. While the session loads a ring is shown; if loading ends without an admin, nothing is
 * rendered and an effect goes to /admin. `menuOpen` drives the drawer, its backdrop and the Escape
 * listener, while the two button refs let keyboard focus follow the drawer in and out.
 */
import { Menu, X } from "lucide-react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useLocation, useNavigate } from "react-router";
import { useAuth } from "../data/AuthProvider";
import { AdminSidebar } from "./AdminSidebar";
import { LoadingRing } from "./LoadingRing";
import { Wordmark } from "./Wordmark";

/** The guarded frame of every admin screen: the sidebar beside the screen's own content. */
export function AdminLayout({ children }: { children: ReactNode }) {
  const { admin, loading } = useAuth();
  const navigate = useNavigate();
  const location = useLocation();
  const [menuOpen, setMenuOpen] = useState(false);
  const menuButton = useRef<HTMLButtonElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);
  // A missing admin counts as signed out only once loading has ended; otherwise the redirect could
  // fire before the session is known.
  const signedOut = !loading && !admin;

  useEffect(() => {
    if (signedOut) navigate("/admin");
  }, [signedOut, navigate]);

  // The drawer closes whenever the administrator goes somewhere, even to the same path.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the location key is the trigger
  useEffect(() => {
    // Focus is not sent back to the menu button here, unlike in `closeMenu`, since the move was to
    // another screen.
    setMenuOpen(false);
  }, [location.key]);

  useEffect(() => {
    if (!menuOpen) return;
    // Focus moves into the drawer, instead of staying on the menu button behind the backdrop.
    closeButton.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      setMenuOpen(false);
      menuButton.current?.focus();
    };
    window.addEventListener("keydown", onKey);
    // Removes the same function that was added, so Escape is listened for only while the drawer is
    // open.
    return () => window.removeEventListener("keydown", onKey);
  }, [menuOpen]);

  function closeMenu() {
    setMenuOpen(false);
    menuButton.current?.focus();
  }

  // The early returns stay below the hooks, because React needs the same hooks to run in the same
  // order on each render.
  if (loading) {
    return (
      <div className="flex min-h-screen items-center justify-center bg-page">
        <LoadingRing />
      </div>
    );
  }
  // The redirect runs in an effect, after this render, so returning null keeps `children` from
  // mounting in the meantime.
  if (!admin) return null;

  return (
    <div className="flex h-dvh flex-col bg-page text-white md:flex-row">
      <header className="flex shrink-0 items-center gap-3 border-b border-line bg-surface px-4 py-3 md:hidden">
        <button
          ref={menuButton}
          type="button"
          aria-label="Open menu"
          aria-expanded={menuOpen}
          aria-controls="admin-sidebar"
          onClick={() => setMenuOpen(true)}
          className="rounded-lg p-2 text-muted hover:bg-raised hover:text-white"
        >
          <Menu aria-hidden="true" className="h-6 w-6" />
        </button>
        <Wordmark className="text-xl" />
      </header>

      {menuOpen && (
        <div
          aria-hidden="true"
          className="fixed inset-0 z-40 bg-black/60 md:hidden"
          onClick={closeMenu}
        />
      )}
      {/* One sidebar for every width: a column from 768 px, a drawer that slides in below. */}
      <aside
        id="admin-sidebar"
        className={`fixed inset-y-0 left-0 z-50 transition-[translate,visibility] duration-200 md:visible md:static md:z-auto md:translate-x-0 ${
          menuOpen ? "translate-x-0" : "invisible -translate-x-full"
        }`}
      >
        <button
          ref={closeButton}
          type="button"
          aria-label="Close menu"
          onClick={closeMenu}
          className="absolute top-4 right-3 rounded-lg p-2 text-muted hover:bg-raised hover:text-white md:hidden"
        >
          <X aria-hidden="true" className="h-5 w-5" />
        </button>
        <AdminSidebar />
      </aside>

      <main className="min-h-0 min-w-0 flex-1 overflow-auto">{children}</main>
    </div>
  );
}
