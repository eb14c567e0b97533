import { type ReactNode, Suspense, useEffect } from "react";
import { useLocation, useNavigate } from "react-router";
import { appPaths } from "../../../../contract/paths";
import { useAuth } from "../../data/AuthProvider";
import { CodeLoadBoundary, CodeLoadFailure } from "../../lib/CodeLoadBoundary";
import { LoadingRing, LoadingScreenArea } from "../ui/LoadingRing";
import { AdminLayout } from "./AdminLayout";

/**
 * Stands around every admin screen and decides before the screen does anything: only the ring
 * while the session is checked, the sign-in screen when there is none, and the screen (whose
 * code is loaded only now) when an administrator is signed in. A screen whose code cannot be
 * loaded fails inside the frame, with the sidebar still there.
 */
export function AdminGuard({ children }: { children: ReactNode }) {
  const { admin, loading } = useAuth();
  const navigate = useNavigate();
  const { key } = useLocation();
  const signedOut = !loading && !admin;

  useEffect(() => {
    if (signedOut) navigate(appPaths.adminLogin);
  }, [signedOut, navigate]);

  if (loading) {
    return (
      <div className="flex min-h-screen items-center justify-center bg-page">
        <LoadingRing />
      </div>
    );
  }
  if (!admin) return null;

  return (
    <CodeLoadBoundary
      resetKey={key}
      failure={(error, loaded) => (
        <AdminLayout>
          <CodeLoadFailure error={error} onLoaded={loaded} />
        </AdminLayout>
      )}
    >
      <Suspense
        fallback={
          <AdminLayout>
            <LoadingScreenArea />
          </AdminLayout>
        }
      >
        {children}
      </Suspense>
    </CodeLoadBoundary>
  );
}
