import { settings } from "../lib/settings";
import { readAdminToken, reportRefusedAdminToken } from "./admin-token";

/** A successful answer: the status and the parsed JSON body (null when the body is empty). */
export interface ApiAnswer<T> {
  status: number;
  data: T;
}

/** A failed call: `status` and `body` are set when an answer arrived, undefined otherwise. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    readonly body?: unknown,
  ) {
    super(message);
    this.name = "ApiError";
  }
}

/** The backend's own words for a failure, when its body carries a non-empty `detail` text. */
export function failureDetail(error: unknown): string | undefined {
  if (!(error instanceof ApiError)) return undefined;
  const body = error.body as { detail?: unknown } | null | undefined;
  return typeof body?.detail === "string" && body.detail !== "" ? body.detail : undefined;
}

/** Builds a path whose parameters are each one percent-encoded segment. */
export function apiPath(strings: TemplateStringsArray, ...params: (string | number)[]): string {
  return strings.reduce(
    (path, part, i) =>
      path + part + (i < params.length ? encodeURIComponent(String(params[i])) : ""),
    "",
  );
}

type Query = Record<string, string | number | undefined>;

// A "." or ".." segment, even percent-encoded, is resolved away by the browser's URL parser, so
// an id made of it would send the call to another path.
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

export interface ApiClientOptions {
  baseUrl: string;
  /** Gives the token to send with calls under /admin; absent for the configuration client. */
  adminToken?: () => string | null;
  /** Told of a token sent with a call that the backend refused with 401. */
  onTokenRefused?: (token: string) => void;
  fetch?: typeof fetch;
}

export function createApiClient(options: ApiClientOptions) {
  async function request<T>(
    method: string,
    path: string,
    body?: unknown,
    query?: Query,
  ): Promise<ApiAnswer<T>> {
    if (path.split("/").some((segment) => DOT_SEGMENT.test(segment))) {
      throw new ApiError(`${method} ${path} refused: a path segment is a dot segment`);
    }
    const search = new URLSearchParams();
    for (const [name, value] of Object.entries(query ?? {})) {
      if (value !== undefined) search.set(name, String(value));
    }
    const url = `${options.baseUrl}${path}${search.size > 0 ? `?${search}` : ""}`;
    const headers: Record<string, string> = { Accept: "application/json" };
    if (body !== undefined) headers["Content-Type"] = "application/json";
    const underAdmin = path === "/admin" || path.startsWith("/admin/");
    const token = underAdmin ? options.adminToken?.() : null;
    if (token) headers.Authorization = `Bearer ${token}`;

    let response: Response;
    try {
      response = await (options.fetch ?? fetch)(url, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch {
      throw new ApiError(`${method} ${path} failed: no answer`, undefined, undefined);
    }
    let text: string;
    try {
      text = await response.text();
    } catch {
      // The answer came, but its body broke off: a failure with the status and no body.
      throw new ApiError(
        `${method} ${path} failed: the answer's body could not be read`,
        response.status,
      );
    }
    let parsed: unknown = null;
    if (text !== "") {
      try {
        parsed = JSON.parse(text);
      } catch {
        parsed = text;
      }
    }
    if (!response.ok) {
      if (response.status === 401 && token && options.onTokenRefused) {
        // Still the stored token: its session has ended, and that end takes the screen away. The
        // call never settles, so no failure of the screen's own stands over the sign-in screen.
        const ended = token === options.adminToken?.();
        options.onTokenRefused(token);
        if (ended) return new Promise<never>(() => {});
      }
      throw new ApiError(
        `${method} ${path} failed with status ${response.status}`,
        response.status,
        parsed,
      );
    }
    return { status: response.status, data: parsed as T };
  }

  return {
    get: <T>(path: string, query?: Query) => request<T>("GET", path, undefined, query),
    post: <T>(path: string, body?: unknown) => request<T>("POST", path, body ?? {}),
    put: <T>(path: string, body?: unknown) => request<T>("PUT", path, body ?? {}),
    delete: <T = null>(path: string) => request<T>("DELETE", path),
  };
}

// A 401 on any admin call means the session has ended on the server (expired or revoked).
export const ApiClient = createApiClient({
  baseUrl: settings.apiBaseUrl,
  adminToken: readAdminToken,
  onTokenRefused: reportRefusedAdminToken,
});

/** A second client for GET /config alone: it never carries the administrator's token. */
export const ConfigClient = createApiClient({ baseUrl: settings.apiBaseUrl });
