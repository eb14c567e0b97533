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
import { readAdminToken, removeAdminToken, storeAdminToken } from "./admin-token";

/** The backend's confirmation after a restored session, or what `login` was given. */
export type AdminRecord = VerifyAnswer | { username: string; verified: true };

export interface AuthValue {
  admin: AdminRecord | null;
  loading: boolean;
  login: (token: string, username: string) => void;
  logout: () => Promise<void>;
  checkAuth: () => Promise<void>;
}

const AuthContext = createContext<AuthValue | null>(null);

export function AuthProvider({ children }: { children: ReactNode }) {
  const [admin, setAdmin] = useState<AdminRecord | null>(null);
  const [loading, setLoading] = useState(true);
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
    // A rejected token and a failed call both end the session.
    const confirmation = await verifyAdminToken(token).then(
      ({ data }) => (data?.valid === true ? data : null),
      () => null,
    );
    if (check !== checks.current) return;
    // The outcome belongs to the token that was checked; a newer session (or a sign-out) wins.
    if (changes.current === startedAt && readAdminToken() === token) {
      if (confirmation) {
        setAdmin(confirmation);
      } else {
        removeAdminToken();
        setAdmin(null);
      }
    }
    setLoading(false);
  }, []);

  const login = useCallback((token: string, username: string) => {
    changes.current += 1;
    storeAdminToken(token);
    setAdmin({ username, verified: true });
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
    () => ({ admin, loading, login, logout, checkAuth }),
    [admin, loading, login, logout, checkAuth],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error("useAuth must be used within an AuthProvider");
  return value;
}
