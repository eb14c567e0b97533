import { randomUUID } from "node:crypto";
import { readFile } from "node:fs/promises";
import type { Messaging } from "firebase-admin/messaging";
import { isWebAddress } from "../../../contract/addresses";
import type { Settings } from "../settings";

export interface PushMessage {
  topic: string;
  title: string;
  message: string;
  image_url: string;
  link_url: string;
}

/**
 * Sends one notification to a topic: resolves true when the push went out, false when push
 * is not configured, and rejects with a PushFailure when sending failed.
 */
export type PushSender = (push: PushMessage) => Promise<boolean>;

/** Why a push failed, fit for the log: Firebase's code and message, never key material. */
export class PushFailure extends Error {
  readonly code?: string;

  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : "unknown error");
    this.name = "PushFailure";
    const code = cause instanceof Error ? (cause as { code?: unknown }).code : undefined;
    if (typeof code === "string") this.code = code;
  }
}

/**
 * Pushes through Firebase Cloud Messaging when FIREBASE_SERVICE_ACCOUNT names a service
 * account file; without it every push is skipped (false). Firebase is loaded and set up on
 * the first push, and set up again after a failed start.
 */
export function createPushSender(settings: Settings): PushSender {
  const accountFile = settings.firebaseServiceAccount;
  if (!accountFile) return async () => false;

  let messaging: Promise<Messaging> | undefined;

  async function start(file: string): Promise<Messaging> {
    let account: Record<string, unknown>;
    try {
      account = JSON.parse(await readFile(file, "utf8"));
    } catch (error) {
      // A parse error quotes the file's text, which holds the private key: name the file only.
      const missing = (error as { code?: string }).code === "ENOENT";
      throw new Error(
        missing ? `${file} does not exist` : `${file} is not a readable service account file`,
      );
    }
    const [{ cert, initializeApp }, { getMessaging }] = await Promise.all([
      import("firebase-admin/app"),
      import("firebase-admin/messaging"),
    ]);
    // A named app of our own, so several servers in one process (tests) do not collide.
    const app = initializeApp({ credential: cert(account) }, `kinovex-push-${randomUUID()}`);
    return getMessaging(app);
  }

  return async (push) => {
    try {
      messaging ??= start(accountFile);
      const client = await messaging.catch((error) => {
        messaging = undefined;
        throw error;
      });
      // Firebase shows only web pictures; a path on this site means nothing on a phone.
      const imageUrl = isWebAddress(push.image_url) ? push.image_url.trim() : undefined;
      await client.send({
        topic: push.topic,
        notification: { title: push.title, body: push.message, ...(imageUrl ? { imageUrl } : {}) },
        ...(push.link_url.trim() ? { data: { link_url: push.link_url.trim() } } : {}),
      });
      return true;
    } catch (error) {
      throw new PushFailure(error);
    }
  };
}
