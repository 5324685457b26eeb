// The server's signing keys, made on first start and kept in the data folder; nothing secret is built in.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { type CryptoKey, exportJWK, generateKeyPair, importJWK, type JWK } from "jose";

export interface SigningKey {
  kid: string;
  privateKey: CryptoKey;
  publicKey: CryptoKey;
}

export const signingAlgorithm = "ES256";

async function freshKey(kid: string): Promise<{ key: SigningKey; jwk: JWK }> {
  const { privateKey, publicKey } = await generateKeyPair(signingAlgorithm, { extractable: true });
  return { key: { kid, privateKey, publicKey }, jwk: { ...(await exportJWK(privateKey)), kid } };
}

/** Loads the named key from `dir`, creating it there on first use; without a folder the key lives in memory. */
export async function loadSigningKey(dir: string | null, name: string): Promise<SigningKey> {
  if (!dir) return (await freshKey(name)).key;
  const file = join(dir, `${name}.jwk.json`);
  if (!existsSync(file)) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    const { key, jwk } = await freshKey(`${name}-${Date.now().toString(36)}`);
    writeFileSync(file, JSON.stringify(jwk), { mode: 0o600, flag: "wx" });
    return key;
  }
  const jwk = JSON.parse(readFileSync(file, "utf8")) as JWK;
  const { d: _d, ...publicJwk } = jwk;
  return {
    kid: jwk.kid ?? name,
    privateKey: (await importJWK(jwk, signingAlgorithm)) as CryptoKey,
    publicKey: (await importJWK(publicJwk, signingAlgorithm)) as CryptoKey,
  };
}
