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

/** Hears what the cache does, by key (metrics count it). */
export interface AnswerCacheEvents {
  /** A stored answer was sent. */
  hit(key: string): void;
  /** An answer is being built from the database. */
  build(key: string): void;
}

export interface AnswerCacheOptions {
  /** Told of a build that failed because the database is away, when a copy stood in. */
  onUnavailable: (error: unknown) => void;
  maxVariants?: number;
  now?: () => number;
  events?: AnswerCacheEvents;
}

/**
 * Answers of the public reads, kept as bytes by key (path and the query it depends on): a
 * large string is encoded again on every send, which costs more than everything else the
 * request does. An answer is kept until the catalogue changes: `invalidate()` drops all of
 * them at once, called after an admin write commits and whenever the database signals a
 * change made elsewhere (another server process, a tool); while only reads arrive, nothing is
 * built again. While the database cannot be reached, the last answer built for a key is
 * served even after an invalidation: viewers keep what they could see during an outage. A
 * build that answers `TrueUntil` is dropped at that moment rather than served stale, so a
 * scheduled slide appears and leaves on time without a write.
 *
 * Keys with a variable part (`movies?platform=…`, `tvshow/<id>`) come from outside, so only
 * the most recently added `maxVariants` of them are kept.
 */
export class AnswerCache {
  #entries = new Map<string, Entry>();
  /** Each key's answer from the build that started last, with that build's place in the count. */
  #lastBuilt = new Map<string, { answer: Answer; started: number }>();
  #buildsStarted = 0;
  #variants: string[] = [];
  #generation = 0;
  private readonly onUnavailable: (error: unknown) => void;
  private readonly maxVariants: number;
  private readonly now: () => number;
  private readonly events: AnswerCacheEvents | undefined;

  constructor(options: AnswerCacheOptions) {
    this.onUnavailable = options.onUnavailable;
    this.maxVariants = options.maxVariants ?? 256;
    this.now = options.now ?? Date.now;
    this.events = options.events;
  }

  /** The answer under `key`, built by `build` when missing or no longer true. */
  get(key: string, build: () => Promise<unknown>): Answer | Promise<Answer> {
    const entry = this.#entries.get(key);
    if (entry?.answer !== undefined) {
      if (this.now() < entry.changesAt) {
        this.events?.hit(key);
        return entry.answer;
      }
      this.#entries.delete(key);
    } else if (entry?.building) {
      return entry.building;
    }
    return this.#rebuild(key, build);
  }

  invalidate(): void {
    this.#generation += 1;
    this.#entries.clear();
  }

  #rebuild(key: string, build: () => Promise<unknown>): Promise<Answer> {
    this.events?.build(key);
    const generation = this.#generation;
    const started = ++this.#buildsStarted;
    const entry = this.#add(key);
    let changesAt = Number.POSITIVE_INFINITY;
    const previous = this.#lastBuilt.get(key)?.answer;
    const building = build()
      .then((built) => {
        if (!(built instanceof TrueUntil)) return encodeAnswer(built, previous);
        changesAt = built.at ?? changesAt;
        return encodeAnswer(built.value, previous);
      })
      .then(
        (answer) => {
          // A build that an invalidation overtook must not bring old data back, but it may
          // stand in during an outage, unless a build that started later already does.
          if (generation === this.#generation && this.#entries.get(key) === entry) {
            entry.answer = answer;
            entry.changesAt = changesAt;
          }
          if (started > (this.#lastBuilt.get(key)?.started ?? 0)) {
            this.#lastBuilt.set(key, { answer, started });
          }
          return answer;
        },
        (error: unknown) => {
          const last = this.#lastBuilt.get(key)?.answer;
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
    return building;
  }

  #add(key: string): Entry {
    const entry: Entry = { changesAt: Number.POSITIVE_INFINITY };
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
