/*
 * Checks hashing, verification, the rules for new passwords and the replacement of cheaper hashes.
 * The hashing cost is module state shared by the tests, so a test that lowers it has to put it
 * back.
 */
import { describe, expect, it } from "vitest";
import {
  hashPassword,
  needsRehash,
  newPasswordProblem,
  PASSWORD_COST,
  setPasswordCost,
  verifyPassword,
} from "./passwords";

describe("password hashing", () => {
  it("accepts the password and refuses any other", async () => {
    const stored = await hashPassword("hunter2 and more");
    // N = 2^17 needs 128 MiB, above scrypt's default memory ceiling.
    expect(stored).toMatch(/^scrypt\$131072\$8\$1\$/);
    expect(stored).not.toContain("hunter2");
    expect(await verifyPassword("hunter2 and more", stored)).toBe(true);
    expect(await verifyPassword("hunter2 and mor", stored)).toBe(false);
    expect(await verifyPassword("", stored)).toBe(false);
  });

  it("still verifies a hash of the older, lower cost and marks it for replacement", async () => {
    setPasswordCost({ N: 2 ** 14, r: 8, p: 1 });
    const old = await hashPassword("old password");
    // Restored before the checks: verification then has to take N = 16384 from the stored hash
    // itself, and `needsRehash` compares it with 131072.
    setPasswordCost(PASSWORD_COST);
    expect(await verifyPassword("old password", old)).toBe(true);
    expect(needsRehash(old)).toBe(true);
    expect(needsRehash(await hashPassword("old password"))).toBe(false);
  });

  // Length counts code points: eleven emoji are 22 UTF-16 units, yet still one short of twelve.
  // Control characters are judged first.
  it.each([
    ["correct horse", undefined],
    ["twelve chars", undefined],
    ["eleven char", "must be at least 12 characters"],
    ["😀".repeat(11), "must be at least 12 characters"],
    ["long enough but\u0000", "must not contain control characters"],
    ["long enough\nand more", "must not contain control characters"],
  ])("judges the new password %j", (password, problem) => {
    expect(newPasswordProblem(password)).toBe(problem);
  });

  it("salts every hash", async () => {
    expect(await hashPassword("same")).not.toBe(await hashPassword("same"));
  });

  // The third value has five parts where six are needed; the last has six but the wrong prefix.
  it.each(["", "plain", "scrypt$16384$8$1$c2FsdA==", "bcrypt$x$y$z$a$b"])(
    "refuses a malformed stored hash %j",
    async (stored) => {
      expect(await verifyPassword("anything", stored)).toBe(false);
    },
  );
});
