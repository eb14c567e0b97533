/*
 * Renders the admin navigation from a fixed table of entries and marks the one whose path equals
 * the current address. Below it stand a link back to the public site and the logout button.
 * Signing out waits for the auth provider and then goes to the login page, but only if the sidebar
 * is still on screen, which a ref kept up to date by an effect tells.
 */
import {
  Bell,
  ChevronLeft,
  Film,
  Images,
  LayoutDashboard,
  LogOut,
  type LucideIcon,
  Megaphone,
  MonitorPlay,
  Plus,
  Tags,
  Tv,
} from "lucide-react";
import { useEffect, useRef } from "react";
import { Link, useLocation, useNavigate } from "react-router";
import { appPaths } from "../../../../contract/paths";
import { useAuth } from "../../data/AuthProvider";
import { Wordmark } from "../../lib/Wordmark";

/**
 * The order here is the order on screen. Each path also serves as the React key of its item, so
 * two entries must not share one.
 */
const entries: { label: string; path: string; icon: LucideIcon }[] = [
  { label: "Dashboard", path: appPaths.adminDashboard, icon: LayoutDashboard },
  { label: "Movies", path: appPaths.adminMovies, icon: Film },
  { label: "Add Movie", path: appPaths.adminAddMovie, icon: Plus },
  { label: "TV Shows", path: appPaths.adminTvShows, icon: Tv },
  { label: "Add TV Show", path: appPaths.adminAddTvShow, icon: Plus },
  { label: "Platforms", path: appPaths.adminPlatforms, icon: MonitorPlay },
  { label: "Genres", path: appPaths.adminGenres, icon: Tags },
  { label: "Banners", path: appPaths.adminBanners, icon: Megaphone },
  { label: "Slideshow", path: appPaths.adminSlideshow, icon: Images },
  { label: "Notifications", path: appPaths.adminNotifications, icon: Bell },
];

export function AdminSidebar() {
  const { pathname } = useLocation();
  const { logout } = useAuth();
  const navigate = useNavigate();

  // A ref rather than state: signOut reads it after an await, when a state value caught by the
  // closure would be out of date, and changing it needs no new render.
  const mounted = useRef(false);
  useEffect(() => {
    // Set here and not just as the starting value, because React's Strict Mode runs the effect,
    // its cleanup and the effect again in development; without this line the ref would stay false
    // after that.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The mounted test has to follow the await, since it is during the wait that the sidebar may
  // disappear.
  async function signOut() {
    await logout();
    // When the guard has already reacted to the sign-out it has sent the visitor to /admin
    // itself and this sidebar is gone; going there again would add a second history entry.
    if (mounted.current) navigate(appPaths.adminLogin);
  }

  return (
    <div className="flex h-full w-64 flex-col border-r border-line bg-surface">
      <div className="border-b border-line px-6 py-5">
        <Link to={appPaths.adminDashboard} className="inline-block rounded">
          <Wordmark />
        </Link>
        <p className="mt-1 text-xs text-muted">Admin Panel</p>
      </div>

      <nav aria-label="Admin" className="flex-1 overflow-y-auto px-3 py-4">
        <ul className="space-y-1">
          {entries.map(({ label, path, icon: Icon }) => {
            // Exact match only: "/admin/movies/add" is not "Movies", "/admin/movies/" is nothing.
            const active = pathname === path;
            // One comparison decides both the colour and aria-current, so what is seen and what is
            // read out agree. An address equal to no entry's path leaves them all unmarked.
            return (
              <li key={path}>
                <Link
                  to={path}
                  aria-current={active ? "page" : undefined}
                  className={`flex items-center gap-3 rounded-lg px-3 py-2.5 text-sm font-medium transition-colors ${
                    active ? "bg-brand text-white" : "text-muted hover:bg-raised hover:text-white"
                  }`}
                >
                  <Icon aria-hidden="true" className="h-5 w-5 shrink-0" />
                  {label}
                </Link>
              </li>
            );
          })}
        </ul>
      </nav>

      <div className="space-y-1 border-t border-line px-3 py-4">
        <Link
          to={appPaths.home}
          className="flex items-center gap-3 rounded-lg px-3 py-2.5 text-sm font-medium text-muted transition-colors hover:bg-raised hover:text-white"
        >
          <ChevronLeft aria-hidden="true" className="h-5 w-5 shrink-0" />
          Back to Site
        </Link>
        <button
          type="button"
          onClick={signOut}
          className="flex w-full items-center gap-3 rounded-lg px-3 py-2.5 text-sm font-medium text-muted transition-colors hover:bg-raised hover:text-red-500"
        >
          <LogOut aria-hidden="true" className="h-5 w-5 shrink-0" />
          Logout
        </button>
      </div>
    </div>
  );
}
