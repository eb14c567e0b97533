import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";

// Stored form: scrypt$<N>$<r>$<p>$<salt base64>$<hash base64>, so the cost can be raised later
// without breaking the hashes already stored.

interface PasswordCost {
  N: number;
  r: number;
  p: number;
}

/** The cost of new hashes; a stored hash of lower cost is replaced after a successful sign-in. */
export const PASSWORD_COST: PasswordCost = { N: 2 ** 17, r: 8, p: 1 };
let cost = PASSWORD_COST;
const KEY_LENGTH = 64;
const SALT_BYTES = 16;
// scrypt needs 128 * N * r bytes; Node's default ceiling (32 MiB) is below that at N = 2^17.
const MAX_MEMORY = 256 * 1024 * 1024;

const MIN_NEW_PASSWORD_LENGTH = 12;

/** NUL and other control characters: scrypt stops at a trailing NUL, so "x\0" would equal "x". */
export function hasControlCharacters(text: string): boolean {
  return /\p{Cc}/u.test(text);
}

/** Why a password may not be set, or undefined when it may. */
export function newPasswordProblem(password: string): string | undefined {
  if (hasControlCharacters(password)) return "must not contain control characters";
  if ([...password].length < MIN_NEW_PASSWORD_LENGTH) {
    return `must be at least ${MIN_NEW_PASSWORD_LENGTH} characters`;
  }
  return undefined;
}

/**
 * Sets the cost of new hashes. Only tests call it: a fast cost keeps the hundreds of
 * sign-ins of the server tests from taking minutes and gigabytes.
 */
export function setPasswordCost(next: PasswordCost): void {
  cost = next;
}

function derive(password: string, salt: Buffer, params: PasswordCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize("NFC"),
      salt,
      KEY_LENGTH,
      { ...params, maxmem: MAX_MEMORY },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, cost);
  return ["scrypt", cost.N, cost.r, cost.p, salt.toString("base64"), key.toString("base64")].join(
    "$",
  );
}

function parse(stored: string) {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return undefined;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const expected = Buffer.from(parts[5], "base64");
  if (expected.length !== KEY_LENGTH) return undefined;
  return { cost: { N, r, p }, salt: Buffer.from(parts[4], "base64"), expected };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const hash = parse(stored);
  if (!hash) return false;
  const key = await derive(password, hash.salt, hash.cost);
  return timingSafeEqual(key, hash.expected);
}

/** Whether a stored hash is cheaper than new ones and should be replaced. */
export function needsRehash(stored: string): boolean {
  const hash = parse(stored);
  if (!hash) return false;
  return hash.cost.N < cost.N || hash.cost.r < cost.r || hash.cost.p < cost.p;
}

/** Spends the same work as a real check, so an unknown user name takes as long as a known one. */
let dummy: { cost: PasswordCost; hash: Promise<string> } | undefined;
export async function verifyAgainstNothing(password: string): Promise<void> {
  if (dummy?.cost !== cost) dummy = { cost, hash: hashPassword(randomPassword()) };
  await verifyPassword(password, await dummy.hash);
}

/** A password for the first administrator when none was configured. */
export function randomPassword(): string {
  return randomBytes(18).toString("base64url");
}
