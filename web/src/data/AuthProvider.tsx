import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { VerifyAnswer } from "../../../contract/records";
import { adminLogout, verifyAdminToken } from "./admin-api";
import {
  onAdminTokenRefused,
  readAdminToken,
  removeAdminToken,
  storeAdminToken,
} from "./admin-token";
import { ApiError } from "./api-client";

/** The backend's confirmation after a restored session, or what `login` was given. */
export type AdminRecord = VerifyAnswer | { username: string; verified: true };

export interface AuthValue {
  admin: AdminRecord | null;
  loading: boolean;
  /** The backend refused the session's token (expired or revoked); cleared by the next login. */
  sessionEnded: boolean;
  login: (token: string, username: string) => void;
  logout: () => Promise<void>;
  checkAuth: () => Promise<void>;
}

const AuthContext = createContext<AuthValue | null>(null);

export function AuthProvider({ children }: { children: ReactNode }) {
  const [admin, setAdmin] = useState<AdminRecord | null>(null);
  const [loading, setLoading] = useState(true);
  const [sessionEnded, setSessionEnded] = useState(false);
  // Bumped by every login and logout, so a check that was under way meanwhile cannot undo them.
  const changes = useRef(0);
  // Numbers the checks: only the latest one decides, so a stale answer cannot override a newer one.
  const checks = useRef(0);

  const checkAuth = useCallback(async () => {
    checks.current += 1;
    const check = checks.current;
    const token = readAdminToken();
    if (!token) {
      setLoading(false);
      return;
    }
    const startedAt = changes.current;
    // A rejected token and a failed call both end the session; only a rejection says so.
    const outcome = await verifyAdminToken(token).then(
      ({ data }) => (data?.valid === true ? data : "refused"),
      (error: unknown) =>
        error instanceof ApiError && error.status === 401 ? "refused" : "unknown",
    );
    if (check !== checks.current) return;
    // The outcome belongs to the token that was checked; a newer session (or a sign-out) wins.
    if (changes.current === startedAt && readAdminToken() === token) {
      if (typeof outcome === "object") {
        setAdmin(outcome);
      } else {
        removeAdminToken();
        setAdmin(null);
        setSessionEnded(outcome === "refused");
      }
    }
    setLoading(false);
  }, []);

  // Any admin call whose token the backend refuses ends the session here too, so the frame
  // does not stay on screen for an administrator the backend no longer knows.
  useEffect(
    () =>
      onAdminTokenRefused((token) => {
        // A token replaced meanwhile (a new sign-in, here or in another tab) was not this session's.
        if (readAdminToken() !== token) return;
        changes.current += 1;
        removeAdminToken();
        setAdmin(null);
        setSessionEnded(true);
      }),
    [],
  );

  const login = useCallback((token: string, username: string) => {
    changes.current += 1;
    storeAdminToken(token);
    setAdmin({ username, verified: true });
    setSessionEnded(false);
  }, []);

  const logout = useCallback(async () => {
    const token = readAdminToken();
    changes.current += 1;
    removeAdminToken();
    setAdmin(null);
    // Revoke the token on the server too; the sign-out itself never waits for or fails on it.
    if (token) adminLogout(token).catch(() => {});
  }, []);

  useEffect(() => {
    void checkAuth();
  }, [checkAuth]);

  const value = useMemo(
    () => ({ admin, loading, sessionEnded, login, logout, checkAuth }),
    [admin, loading, sessionEnded, login, logout, checkAuth],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error("useAuth must be used within an AuthProvider");
  return value;
}
