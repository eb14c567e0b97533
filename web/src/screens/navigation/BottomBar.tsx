import { Bell, Compass, Home } from "lucide-react";
import type { MouseEvent, ReactNode } from "react";
import { useState } from "react";
import { Link, useLocation } from "react-router";
import { appPaths, isAdminPath, isBrowsePath } from "../../app/paths";
import { resetHomeFilters } from "../home/reset-home-filters";
import { NotificationsSheet } from "./NotificationsSheet";

type Entry = "home" | "browse" | "notifications";

/** Viewer navigation: a bar at the bottom of phones, a floating pill on wide screens. */
export function BottomBar() {
  const { pathname, key } = useLocation();
  // The history entry the sheet was opened on: a step away (the back button) closes it for good.
  const [sheetOpenedAt, setSheetOpenedAt] = useState<string | null>(null);
  if (sheetOpenedAt !== null && sheetOpenedAt !== key) setSheetOpenedAt(null);
  const sheetOpen = sheetOpenedAt === key;
  const path = pathname.toLowerCase();
  if (isAdminPath(path)) return null;

  const active: Entry | null = sheetOpen
    ? "notifications"
    : path === appPaths.home
      ? "home"
      : isBrowsePath(path)
        ? "browse"
        : null;

  function goHome(event: MouseEvent) {
    if (pathname !== appPaths.home) return;
    // Already home: start over there instead of adding a history step.
    event.preventDefault();
    resetHomeFilters();
    window.scrollTo?.({ top: 0, behavior: "smooth" });
  }

  const entries = (look: Look) => (
    <>
      <BarLink
        to={appPaths.home}
        label="Home"
        icon={<Home />}
        active={active === "home"}
        look={look}
        onClick={goHome}
      />
      <BarLink
        to={appPaths.browse}
        label="Browse"
        icon={<Compass />}
        active={active === "browse"}
        look={look}
      />
      <BarButton
        label="Notifications"
        icon={<Bell />}
        active={active === "notifications"}
        look={look}
        onClick={() => setSheetOpenedAt(key)}
      />
    </>
  );

  return (
    <>
      <nav
        aria-label="Main"
        className="fixed inset-x-0 bottom-0 z-40 border-t border-line bg-surface/95 pb-[env(safe-area-inset-bottom)] backdrop-blur md:hidden"
      >
        <div className="mx-auto flex h-16 max-w-md items-stretch justify-around">
          {entries("bar")}
        </div>
      </nav>
      <nav
        aria-label="Main"
        className="absolute right-4 top-4 z-40 hidden items-center gap-1 rounded-full border border-white/10 bg-black/55 p-1 shadow-lg shadow-black/30 backdrop-blur-md md:flex lg:right-8"
      >
        {entries("pill")}
      </nav>
      {sheetOpen && <NotificationsSheet onClose={() => setSheetOpenedAt(null)} />}
    </>
  );
}

type Look = "bar" | "pill";

const looks: Record<Look, { base: string; on: string; off: string; icon: string; label: string }> =
  {
    bar: {
      base: "flex flex-1 flex-col items-center justify-center gap-1 text-[11px] font-semibold transition-colors",
      on: "text-white",
      off: "text-muted hover:text-white",
      icon: "size-6",
      label: "",
    },
    pill: {
      base: "flex items-center gap-2 rounded-full px-3.5 py-2 text-sm font-semibold transition-colors",
      on: "bg-white text-black",
      off: "text-white hover:bg-white/15",
      icon: "size-4",
      label: "hidden lg:inline",
    },
  };

interface EntryProps {
  label: string;
  icon: ReactNode;
  active: boolean;
  look: Look;
}

/** The floating form hides its labels below 1024 px, so the pointer gets them as tooltips. */
function tooltipOf({ label, look }: EntryProps): string | undefined {
  return look === "pill" ? label : undefined;
}

function EntryContent({ label, icon, active, look }: EntryProps) {
  const style = looks[look];
  return (
    <>
      <span aria-hidden className={`relative flex ${style.icon} [&>svg]:size-full`}>
        {icon}
        {look === "bar" && active && (
          <span className="absolute -top-2.5 left-1/2 h-0.5 w-6 -translate-x-1/2 rounded-full bg-brand" />
        )}
      </span>
      <span className={style.label}>{label}</span>
    </>
  );
}

function BarLink({
  to,
  onClick,
  ...entry
}: EntryProps & { to: string; onClick?: (event: MouseEvent) => void }) {
  const style = looks[entry.look];
  return (
    <Link
      to={to}
      onClick={onClick}
      aria-label={entry.label}
      title={tooltipOf(entry)}
      aria-current={entry.active ? "page" : undefined}
      className={`${style.base} ${entry.active ? style.on : style.off}`}
    >
      <EntryContent {...entry} />
    </Link>
  );
}

function BarButton({ onClick, ...entry }: EntryProps & { onClick: () => void }) {
  const style = looks[entry.look];
  return (
    <button
      type="button"
      onClick={onClick}
      aria-label={entry.label}
      title={tooltipOf(entry)}
      aria-haspopup="dialog"
      aria-expanded={entry.active}
      className={`${style.base} ${entry.active ? style.on : style.off}`}
    >
      <EntryContent {...entry} />
    </button>
  );
}
