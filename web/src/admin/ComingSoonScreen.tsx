import { Construction } from "lucide-react";
import { AdminLayout } from "./AdminLayout";

/** Stands in, inside the frame, for an admin screen that is not built yet. */
export function ComingSoonScreen({ title }: { title: string }) {
  return (
    <AdminLayout>
      <div className="p-4 sm:p-6 lg:p-8">
        <h1 className="text-2xl font-bold text-white sm:text-3xl">{title}</h1>
        <div className="mt-6 flex flex-col items-center gap-3 rounded-xl border border-line bg-surface px-6 py-12 text-center">
          <Construction aria-hidden="true" className="h-10 w-10 text-muted" />
          <p className="text-muted">This section is coming soon.</p>
        </div>
      </div>
    </AdminLayout>
  );
}
