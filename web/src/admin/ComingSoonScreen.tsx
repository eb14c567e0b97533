/*
 * Renders a fixed placeholder page inside the admin layout: the title it is given as the page
 * heading, a short notice, and a link back to the dashboard. It keeps no state and loads nothing,
 * so the title is the only part that differs between uses. Both icons are hidden from screen
 * readers because they only decorate the text beside them.
 */
import { Construction, LayoutDashboard } from "lucide-react";
import { Link } from "react-router";
import { appPaths } from "../app/paths";
import { AdminLayout } from "./AdminLayout";

/** Stands in, inside the frame, for an admin screen that is not built yet. */
export function ComingSoonScreen({ title }: { title: string }) {
  return (
    <AdminLayout>
      <div className="mx-auto max-w-6xl space-y-8 p-4 sm:p-6 lg:p-8">
        <h1 className="text-2xl font-bold text-white sm:text-3xl">{title}</h1>
        <section className="flex flex-col items-center rounded-xl border border-line bg-surface px-6 py-14 text-center">
          <div className="rounded-full bg-accent/10 p-4 text-accent">
            <Construction aria-hidden="true" className="h-8 w-8" />
          </div>
          <h2 className="mt-5 text-xl font-bold text-white">Coming soon</h2>
          <p className="mt-2 max-w-sm text-muted">
            This section of the admin panel is still being built.
          </p>
          <Link
            to={appPaths.adminDashboard}
            className="mt-6 inline-flex items-center gap-2 rounded-lg bg-brand px-5 py-2.5 text-sm font-semibold text-white transition-colors hover:bg-brand-hover"
          >
            <LayoutDashboard aria-hidden="true" className="h-4 w-4" />
            Go to Dashboard
          </Link>
        </section>
      </div>
    </AdminLayout>
  );
}
