/*
 * Shows one of three things, depending on the session held by the auth provider: a ring while it
 * is being checked, a redirect for a visitor already signed in, or the login form. Submitting
 * sends the typed name and password to the backend; on success the returned token goes to the
 * provider and the dashboard replaces this page in the history. A failure is turned into a fixed
 * text, and the form stays filled for another try. The form's state is local, while admin, loading
 * and sessionEnded come from the provider.
 */
import { CircleAlert, Clock, LoaderCircle, Lock, type LucideIcon, User } from "lucide-react";
import { type ComponentProps, type FormEvent, type Ref, useRef, useState } from "react";
import { Navigate, useNavigate } from "react-router";
import { appPaths } from "../../../../contract/paths";
import { useAuth } from "../../data/AuthProvider";
import { adminLogin } from "../../data/admin-api";
import { ApiError } from "../../data/api-client";
import { Wordmark } from "../../lib/Wordmark";
import { LoadingRing } from "../ui/LoadingRing";

// Fixed texts: the backend's own wording is not shown here.
function failureMessage(error: unknown): string {
  // An error that is not an ApiError, such as a plain exception, leaves the status undefined and
  // so gets the general text.
  const status = error instanceof ApiError ? error.status : undefined;
  if (status === 401) return "Invalid username or password";
  if (status === 429) return "Too many attempts. Please wait and try again.";
  return "Sign-in failed. Please try again.";
}

/**
 * The hooks all stand above the early returns, because React needs them called in the same order
 * on each render.
 */
export function AdminLoginPage() {
  const { admin, loading, sessionEnded, login } = useAuth();
  const navigate = useNavigate();
  const [username, setUsername] = useState("");
  const [password, setPassword] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const passwordField = useRef<HTMLInputElement>(null);

  // This must come before the admin test: until the check has finished, a missing admin does not
  // mean signed out, and the form would flash up for a signed-in visitor.
  if (loading) {
    return (
      <div className="flex min-h-screen items-center justify-center bg-page">
        <LoadingRing />
      </div>
    );
  }
  // With replace, the Back button does not return to this page, which would only redirect forward
  // again.
  if (admin) return <Navigate to={appPaths.adminDashboard} replace />;

  async function signIn(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    setBusy(true);
    setError(null);
    try {
      const { data } = await adminLogin(username, password);
      // The session is handed over before the move, so the dashboard does not open ahead of it.
      // Busy is left on after success, which keeps the button disabled until the page has gone.
      login(data.token, data.username);
      navigate(appPaths.adminDashboard, { replace: true });
    } catch (failure) {
      // The try block also covers login and navigate, so an exception from either ends here with
      // the general text.
      setError(failureMessage(failure));
      setBusy(false);
      // The disabled button has lost focus to the page; the next try starts at the password.
      passwordField.current?.focus();
      // Selecting the refused password lets the next keystroke replace it. The ref is null if the
      // page was left while the request ran, hence the optional calls.
      passwordField.current?.select();
    }
  }

  return (
    <main className="flex min-h-dvh items-center justify-center bg-page px-4 py-10">
      <div className="w-full max-w-sm">
        <div className="mb-8 text-center">
          <Wordmark className="text-4xl" />
          <p className="mt-2 text-sm text-muted">Admin Panel</p>
        </div>
        <form
          onSubmit={signIn}
          className="space-y-5 rounded-2xl border border-line bg-surface p-6 shadow-2xl shadow-black/50 sm:p-8"
        >
          <h1 className="text-xl font-semibold text-white">Sign in to continue</h1>

          {sessionEnded && !error && (
            <p
              role="status"
              className="flex items-start gap-2 rounded-lg border border-accent/40 bg-accent/10 px-3 py-2.5 text-sm text-orange-200"
            >
              <Clock aria-hidden="true" className="mt-0.5 h-4 w-4 shrink-0" />
              Your session has ended. Please sign in again.
            </p>
          )}

          {error && (
            <div
              role="alert"
              className="flex items-start gap-2 rounded-lg border border-red-500/40 bg-red-500/10 px-3 py-2.5 text-sm text-red-300"
            >
              <CircleAlert aria-hidden="true" className="mt-0.5 h-4 w-4 shrink-0" />
              {error}
            </div>
          )}

          <IconField
            label="Username"
            icon={User}
            id="admin-username"
            name="username"
            autoComplete="username"
            autoCapitalize="none"
            spellCheck={false}
            required
            value={username}
            onChange={(event) => setUsername(event.target.value)}
          />
          <IconField
            inputRef={passwordField}
            label="Password"
            icon={Lock}
            id="admin-password"
            name="password"
            type="password"
            autoComplete="current-password"
            required
            value={password}
            onChange={(event) => setPassword(event.target.value)}
          />

          <button
            type="submit"
            disabled={busy}
            className="flex w-full items-center justify-center gap-2 rounded-lg bg-brand py-3 font-semibold text-white transition-colors hover:bg-brand-hover disabled:cursor-not-allowed disabled:opacity-70"
          >
            {busy && <LoaderCircle aria-hidden="true" className="h-5 w-5 animate-spin" />}
            {busy ? "Signing in..." : "Sign In"}
          </button>
        </form>
      </div>
    </main>
  );
}

/** A labelled text field with its icon inside, on the left. */
function IconField({
  label,
  icon: Icon,
  id,
  inputRef,
  ...input
}: {
  label: string;
  /**
   * Renamed to Icon when destructured, since JSX takes a lower-case tag for a plain HTML element.
   */
  icon: LucideIcon;
  /**
   * Joins the label to the input, so it has to be unique on the page.
   */
  id: string;
  inputRef?: Ref<HTMLInputElement>;
} & ComponentProps<"input">) {
  // The order of the input's attributes matters: className stands after the spread, so a className
  // from the caller is overridden by the field's own.
  return (
    <div className="space-y-2">
      <label htmlFor={id} className="block text-sm font-medium text-white">
        {label}
      </label>
      <div className="relative">
        <Icon
          aria-hidden="true"
          className="pointer-events-none absolute top-1/2 left-4 h-4 w-4 -translate-y-1/2 text-muted"
        />
        <input
          ref={inputRef}
          id={id}
          {...input}
          className="w-full rounded-lg border border-line bg-raised py-3 pr-4 pl-11 text-white placeholder:text-muted focus:border-brand focus:ring-1 focus:ring-brand focus:outline-none"
        />
      </div>
    </div>
  );
}
