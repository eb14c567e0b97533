import { createHash } from "node:crypto";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import negotiate from "@fastify/accept-negotiator";
import type { FastifyReply, FastifyRequest } from "fastify";
import { isDatabaseUnavailable } from "../db/availability";
import { addVary } from "../vary";

const JSON_TYPE = "application/json; charset=utf-8";

/** Below this size compression saves less than its headers cost. */
const COMPRESS_FROM = 1024;

// Quality 5 shrinks a multi-megabyte list nearly as well as 11, in a fraction of the time.
const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } };
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

type Encoding = "br" | "gzip";
const ENCODINGS: Encoding[] = ["br", "gzip"];
// Each form has its own strong tag: the compressed bytes are another representation.
const TAG_SUFFIX = { br: "-br", gzip: "-gz", identity: "" } as const;

/** One answer as bytes, in every form it is sent in, built once. */
export interface Answer {
  /** The content hash the entity tags are made of. */
  hash: string;
  identity: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

/**
 * Serializes a value and compresses it off the main thread. A value that serializes to the
 * `previous` answer's bytes gets that answer back: a rebuild that finds nothing changed costs
 * no compression and keeps no second copy.
 */
async function encodeAnswer(value: unknown, previous?: Answer): Promise<Answer> {
  const identity = Buffer.from(JSON.stringify(value));
  const hash = createHash("sha256").update(identity).digest("base64url").slice(0, 24);
  if (previous?.hash === hash) return previous;
  if (identity.length < COMPRESS_FROM) return { hash, identity };
  const [br, gz] = await Promise.all([brotli(identity, BROTLI_OPTIONS), gzipped(identity)]);
  return { hash, identity, br, gzip: gz };
}

/** True when If-None-Match names any form of this answer (weak comparison, as for GET). */
function isUnchanged(ifNoneMatch: string | undefined, answer: Answer): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(",").some((tag) => {
    const opaque = tag.trim().replace(/^W\//, "");
    return opaque === "*" || opaque.startsWith(`"${answer.hash}`);
  });
}

type FormHeaders = Record<Encoding | "identity", Record<string, string>>;

// Each answer's headers, per form, made when it is first sent rather than on every send.
const headersOfAnswers = new WeakMap<Answer, FormHeaders>();

function formHeaders(answer: Answer): FormHeaders {
  let forms = headersOfAnswers.get(answer);
  if (forms === undefined) {
    const of = (encoding: Encoding | "identity") => ({
      "content-type": JSON_TYPE,
      "cache-control": "no-cache",
      etag: `"${answer.hash}${TAG_SUFFIX[encoding]}"`,
    });
    forms = { identity: of("identity"), br: of("br"), gzip: of("gzip") };
    headersOfAnswers.set(answer, forms);
  }
  return forms;
}

// Clients send few distinct Accept-Encoding values (one per browser), so each is negotiated
// once; the memo is emptied when full, as the values come from outside.
const MAX_REMEMBERED_ENCODINGS = 64;
const chosenEncodings = new Map<string, Encoding | "identity">();

/** The best encoding the client accepts, as negotiation finds it. */
export function acceptedEncoding(acceptEncoding: string | undefined): Encoding | "identity" {
  if (!acceptEncoding) return "identity";
  let chosen = chosenEncodings.get(acceptEncoding);
  if (chosen === undefined) {
    chosen = (negotiate(acceptEncoding, ENCODINGS) as Encoding | null) ?? "identity";
    if (chosenEncodings.size >= MAX_REMEMBERED_ENCODINGS) chosenEncodings.clear();
    chosenEncodings.set(acceptEncoding, chosen);
  }
  return chosen;
}

/**
 * Sends the form the client accepts best, or 304 with no body when it holds the current one.
 * Nothing is serialized or compressed here.
 */
export function sendAnswer(request: FastifyRequest, reply: FastifyReply, answer: Answer) {
  const encoding = answer.br ? acceptedEncoding(request.headers["accept-encoding"]) : "identity";
  reply.headers(formHeaders(answer)[encoding]);
  addVary(reply, "accept-encoding");
  if (isUnchanged(request.headers["if-none-match"], answer)) return reply.code(304).send();
  if (encoding === "identity") return reply.send(answer.identity);
  return reply.header("content-encoding", encoding).send(answer[encoding]);
}

interface Entry {
  answer?: Answer;
  expiresAt: number;
  /** When the answer stops being true (a slide's window opens or closes). */
  changesAt: number;
  building?: Promise<Answer>;
}

/** What a build answers when its value stops being true at `at` (milliseconds). */
export class TrueUntil {
  constructor(
    readonly value: unknown,
    readonly at: number | undefined,
  ) {}
}

/**
 * Answers of the public reads, kept as bytes by key (path and the query it depends on): a
 * large string is encoded again on every send, which costs more than everything else the
 * request does. Admin writes invalidate all of them at once; besides that each lives a few
 * seconds only, so several server processes on one database converge. An expired (not
 * invalidated) copy is still served while its replacement is built, and stays when that
 * build fails. While the database cannot be reached, the last answer built for a key is
 * served even after an invalidation: viewers keep what they could see during an outage. A
 * build that answers `TrueUntil` is dropped at that moment rather than served stale, so a
 * scheduled slide appears and leaves on time without an admin write.
 *
 * Keys with a variable part (`movies?platform=…`, `tvshow/<id>`) come from outside, so only
 * the most recently added `maxVariants` of them are kept.
 */
export class AnswerCache {
  #entries = new Map<string, Entry>();
  #lastBuilt = new Map<string, Answer>();
  #variants: string[] = [];
  #generation = 0;

  constructor(
    /** Told of a build that failed because the database is away, when a copy stood in. */
    private readonly onUnavailable: (error: unknown) => void,
    private readonly ttlMs = 5000,
    private readonly maxVariants = 256,
    private readonly now: () => number = Date.now,
  ) {}

  /** The answer under `key`, built by `build` when missing or expired. */
  get(key: string, build: () => Promise<unknown>): Answer | Promise<Answer> {
    const now = this.now();
    let entry = this.#entries.get(key);
    if (entry?.answer !== undefined && now >= entry.changesAt) {
      this.#entries.delete(key);
      entry = undefined;
    }
    if (entry?.answer !== undefined && now < entry.expiresAt) return entry.answer;
    const building = entry?.building ?? this.#rebuild(key, build);
    return entry?.answer ?? building;
  }

  invalidate(): void {
    this.#generation += 1;
    this.#entries.clear();
  }

  #rebuild(key: string, build: () => Promise<unknown>): Promise<Answer> {
    const generation = this.#generation;
    const entry = this.#entries.get(key) ?? this.#add(key);
    let changesAt = Number.POSITIVE_INFINITY;
    const previous = this.#lastBuilt.get(key);
    const building = build()
      .then((built) => {
        if (!(built instanceof TrueUntil)) return encodeAnswer(built, previous);
        changesAt = built.at ?? changesAt;
        return encodeAnswer(built.value, previous);
      })
      .then(
        (answer) => {
          // A build that an invalidation overtook must not bring old data back.
          if (generation === this.#generation && this.#entries.get(key) === entry) {
            entry.answer = answer;
            entry.expiresAt = this.now() + this.ttlMs;
            entry.changesAt = changesAt;
            this.#lastBuilt.set(key, answer);
          }
          return answer;
        },
        (error: unknown) => {
          const last = this.#lastBuilt.get(key);
          if (last === undefined || !isDatabaseUnavailable(error)) throw error;
          this.onUnavailable(error);
          return last;
        },
      )
      .finally(() => {
        if (entry.building === building) entry.building = undefined;
        if (entry.answer === undefined && this.#entries.get(key) === entry) this.#drop(key);
      });
    entry.building = building;
    // A background refresh that fails leaves the old copy; the next request retries.
    building.catch(() => {});
    return building;
  }

  #add(key: string): Entry {
    const entry: Entry = { expiresAt: 0, changesAt: Number.POSITIVE_INFINITY };
    this.#entries.set(key, entry);
    if (/[?/]/.test(key) && !this.#variants.includes(key)) {
      this.#variants.push(key);
      if (this.#variants.length > this.maxVariants) this.#forget(this.#variants[0]);
    }
    return entry;
  }

  #drop(key: string): void {
    this.#entries.delete(key);
    if (!this.#lastBuilt.has(key)) this.#forget(key);
  }

  /** Forgets a variant altogether, its stand-in for outages too. */
  #forget(key: string): void {
    this.#entries.delete(key);
    this.#lastBuilt.delete(key);
    const at = this.#variants.indexOf(key);
    if (at >= 0) this.#variants.splice(at, 1);
  }
}
