// Password hashes: scrypt with its parameters stored beside the salt, compared in constant time.
import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";

export interface ScryptParams {
  /** The cost, a power of two. */
  N: number;
  r: number;
  p: number;
}

export const defaultScrypt: ScryptParams = { N: 2 ** 17, r: 8, p: 1 };
const keyLength = 32;

/** What one hash holds while it runs: scrypt's table of N blocks of 128·r bytes. */
export const hashMemoryBytes = (params: ScryptParams): number => 128 * params.N * params.r;

/** The parameters a stored hash was made with, or null when it is not one of ours. */
export function storedParams(stored: string): ScryptParams | null {
  const [scheme, n, r, p, salt, hash] = stored.split("$");
  if (scheme !== "scrypt" || !salt || !hash) return null;
  return { N: Number(n), r: Number(r), p: Number(p) };
}

function derive(password: string, salt: Buffer, params: ScryptParams): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const maxmem = 256 * params.N * params.r + 32 * 1024 * 1024;
    scrypt(password, salt, keyLength, { N: params.N, r: params.r, p: params.p, maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$hash" with salt and hash in base64. */
export async function hashPassword(password: string, params: ScryptParams = defaultScrypt): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, params);
  return ["scrypt", params.N, params.r, params.p, salt.toString("base64"), key.toString("base64")].join("$");
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const params = storedParams(stored);
  if (!params) return false;
  const [, , , , salt, hash] = stored.split("$");
  const expected = Buffer.from(hash, "base64");
  const key = await derive(password, Buffer.from(salt, "base64"), params);
  return key.length === expected.length && timingSafeEqual(key, expected);
}
