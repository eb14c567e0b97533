import { Menu, X } from "lucide-react";
import {
  type MouseEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { useLocation } from "react-router";
import { keepFocusIn } from "../../lib/keep-focus-in";
import { Wordmark } from "../../lib/Wordmark";
import { AdminSidebar } from "./AdminSidebar";

/**
 * The frame of every admin screen: the sidebar beside the screen's own content. It only draws;
 * AdminGuard has decided that a signed-in administrator sees it.
 */
export function AdminLayout({ children }: { children: ReactNode }) {
  const location = useLocation();
  const [menuOpen, setMenuOpen] = useState(false);
  const menuButton = useRef<HTMLButtonElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);
  const drawer = useRef<HTMLElement>(null);
  const content = useRef<HTMLElement>(null);
  const refocusMenu = useRef(false);

  // The drawer closes whenever the administrator goes somewhere, even to the same path.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the location key is the trigger
  useEffect(() => {
    setMenuOpen(false);
  }, [location.key]);

  // In the task of the tap that opened it, so a key pressed straight after already closes it.
  useLayoutEffect(() => {
    if (!menuOpen) {
      // Only once the page behind is no longer inert can the menu button take focus again.
      if (refocusMenu.current) menuButton.current?.focus();
      refocusMenu.current = false;
      return;
    }
    closeButton.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") {
        refocusMenu.current = true;
        setMenuOpen(false);
      } else {
        keepFocusIn(drawer.current, event);
      }
    };
    // The drawer belongs to narrow screens: growing to the column layout closes it, so the
    // content never stays inert beside a sidebar that is no longer a drawer.
    const wide = window.matchMedia?.("(min-width: 768px)");
    const onWidth = (event: MediaQueryListEvent) => {
      if (event.matches) setMenuOpen(false);
    };
    window.addEventListener("keydown", onKey);
    wide?.addEventListener("change", onWidth);
    return () => {
      window.removeEventListener("keydown", onKey);
      wide?.removeEventListener("change", onWidth);
    };
  }, [menuOpen]);

  function closeMenu() {
    refocusMenu.current = true;
    setMenuOpen(false);
  }

  // Focus moves into the content without a change of address, which the router would see.
  function skipToContent(event: MouseEvent) {
    event.preventDefault();
    content.current?.focus();
  }

  return (
    <div className="flex h-dvh flex-col bg-page text-white md:flex-row">
      {/* Wide screens only: there the sidebar's thirteen stops come before the content. */}
      {/* biome-ignore lint/a11y/useValidAnchor: read as the skip link it is; the handler moves focus */}
      <a
        href="#admin-content"
        onClick={skipToContent}
        className="sr-only z-50 rounded-lg bg-white text-sm font-semibold text-black max-md:hidden focus:not-sr-only focus:fixed focus:top-4 focus:left-4 focus:px-4 focus:py-2"
      >
        Skip to content
      </a>
      <header
        inert={menuOpen}
        aria-hidden={menuOpen || undefined}
        className="flex shrink-0 items-center gap-3 border-b border-line bg-surface px-4 py-3 md:hidden"
      >
        <button
          ref={menuButton}
          type="button"
          aria-label="Open menu"
          aria-expanded={menuOpen}
          aria-controls="admin-sidebar"
          onClick={() => setMenuOpen(true)}
          className="flex h-11 w-11 items-center justify-center rounded-lg text-muted hover:bg-raised hover:text-white"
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
        ref={drawer}
        id="admin-sidebar"
        // Visible at once when opening, so focus can move in; hidden only after sliding out.
        className={`fixed inset-y-0 left-0 z-50 duration-200 md:visible md:static md:z-auto md:translate-x-0 ${
          menuOpen
            ? "visible translate-x-0 transition-[translate]"
            : "invisible -translate-x-full transition-[translate,visibility]"
        }`}
      >
        <button
          ref={closeButton}
          type="button"
          aria-label="Close menu"
          onClick={closeMenu}
          className="absolute top-3 right-2 flex h-11 w-11 items-center justify-center rounded-lg text-muted hover:bg-raised hover:text-white md:hidden"
        >
          <X aria-hidden="true" className="h-5 w-5" />
        </button>
        <AdminSidebar />
      </aside>

      <main
        ref={content}
        id="admin-content"
        tabIndex={-1}
        inert={menuOpen}
        aria-hidden={menuOpen || undefined}
        className="min-h-0 min-w-0 flex-1 overflow-auto focus:outline-none"
      >
        {children}
      </main>
    </div>
  );
}
