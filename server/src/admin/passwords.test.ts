import { describe, expect, it } from "vitest";
import { hashPassword, verifyPassword } from "./passwords";

describe("password hashing", () => {
  it("accepts the password and refuses any other", async () => {
    const stored = await hashPassword("hunter2 and more");
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(stored).not.toContain("hunter2");
    expect(await verifyPassword("hunter2 and more", stored)).toBe(true);
    expect(await verifyPassword("hunter2 and mor", stored)).toBe(false);
    expect(await verifyPassword("", stored)).toBe(false);
  });

  it("salts every hash", async () => {
    expect(await hashPassword("same")).not.toBe(await hashPassword("same"));
  });

  it.each(["", "plain", "scrypt$16384$8$1$c2FsdA==", "bcrypt$x$y$z$a$b"])(
    "refuses a malformed stored hash %j",
    async (stored) => {
      expect(await verifyPassword("anything", stored)).toBe(false);
    },
  );
});
