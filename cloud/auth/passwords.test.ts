// @vitest-environment node
import { defaultScrypt, hashPassword, verifyPassword } from "./passwords";

test("hashes keep their scrypt parameters, never the password, and verify only the right password", async () => {
  const stored = await hashPassword("correct horse", defaultScrypt);
  // 131072 is 2 ** 17, and base64 has no `$`, so the fields split cleanly.
  expect(stored).toMatch(/^scrypt\$131072\$8\$1\$[^$]+\$[^$]+$/);
  expect(stored).not.toContain("correct horse");
  expect(await verifyPassword("correct horse", stored)).toBe(true);
  expect(await verifyPassword("correct horsE", stored)).toBe(false);
  // Verified without passing parameters: they are read from the hash itself.
  const cheap = await hashPassword("pw", { N: 1024, r: 8, p: 1 });
  expect(await verifyPassword("pw", cheap)).toBe(true);
  // An unknown scheme gives false rather than an error.
  expect(await verifyPassword("pw", "md5$abc")).toBe(false);
});
