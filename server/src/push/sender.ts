import type { FastifyBaseLogger } from "fastify";
import type { Settings } from "../settings";

export interface PushMessage {
  topic: string;
  title: string;
  message: string;
  image_url: string;
  link_url: string;
}

/** Sends one notification to a topic; resolves true when the push went out. */
export type PushSender = (push: PushMessage) => Promise<boolean>;

export function createPushSender(_settings: Settings, _log: FastifyBaseLogger): PushSender {
  return async () => false;
}
