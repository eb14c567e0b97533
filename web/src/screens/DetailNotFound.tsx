import { Link } from "react-router";

/** What a detail screen shows for a title that cannot be loaded. */
export function DetailNotFound({ heading }: { heading: string }) {
  return (
    <main className="flex min-h-screen flex-col items-center bg-page px-4 pt-32 text-center">
      <h1 className="text-3xl font-bold text-white md:text-4xl">{heading}</h1>
      <Link
        to="/browse"
        className="mt-6 inline-flex items-center rounded-full bg-brand px-6 py-3 font-semibold text-white transition-colors hover:bg-brand-hover"
      >
        Browse Content
      </Link>
    </main>
  );
}
