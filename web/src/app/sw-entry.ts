import { precache, removeOtherCaches, respond } from "./service-worker";

// The worker script itself (built into /sw.js). It neither skips waiting nor claims open pages:
// a new version takes over when no page of the old one is left.

/** The host page's paths of this build, written in by the build. */
declare const SHELL_FILES: string[];

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

self.addEventListener("install", (event) => {
  (event as ExtendableEvent).waitUntil(precache(caches, fetch, SHELL_FILES));
});

self.addEventListener("fetch", (event) => {
  const { request } = event as FetchEvent;
  (event as FetchEvent).respondWith(respond(caches, fetch, request));
});

self.addEventListener("activate", (event) => {
  (event as ExtendableEvent).waitUntil(removeOtherCaches(caches));
});
