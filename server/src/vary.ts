import type { FastifyReply } from "fastify";

/** Adds `name` to the answer's Vary header, keeping what other hooks put there (Origin). */
export function addVary(reply: FastifyReply, name: string): void {
  const present = reply.getHeader("vary");
  if (present === undefined) {
    reply.header("vary", name);
    return;
  }
  const names = String(present).split(/\s*,\s*/);
  if (names.some((entry) => entry === "*" || entry.toLowerCase() === name)) return;
  reply.header("vary", [...names, name].join(", "));
}
