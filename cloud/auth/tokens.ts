// Signed tokens: the short-lived ID tokens of sessions and the local identity provider's tokens.
import { errors, jwtVerify, SignJWT } from "jose";
import { type SigningKey, signingAlgorithm } from "./keys";

/**
 * The two issuers keep the kinds of token apart: each verifier demands its own, so an identity
 * token is not accepted as a session's ID token, nor the other way round.
 */
export const sessionIssuer = "pipstack-local-cloud";
export const identityIssuer = "pipstack-local-identity";
export const audience = "pipstack";

export interface IdTokenClaims {
  uid: string;
  isAnonymous: boolean;
  /** Seconds since the epoch of the sign-in this session came from. */
  authTime: number;
}

export interface IdentityClaims {
  sub: string;
  email: string;
  name: string;
}

/**
 * `expired` lets the auth service answer a lapsed token with another code than an invalid one.
 */
export class TokenError extends Error {
  constructor(readonly expired: boolean) {
    super(expired ? "The token has expired" : "The token is not valid");
  }
}

/**
 * `auth_time` is separate from the issue time: a refresh signs a new token with a later issue time
 * but the same `auth_time`, so recent-login checks still count from the real sign-in.
 */
export async function signIdToken(
  key: SigningKey,
  claims: IdTokenClaims,
  nowSeconds: number,
  ttlSeconds: number,
): Promise<string> {
  return new SignJWT({ anon: claims.isAnonymous, auth_time: claims.authTime })
    .setProtectedHeader({ alg: signingAlgorithm, kid: key.kid })
    .setIssuer(sessionIssuer)
    .setAudience(audience)
    .setSubject(claims.uid)
    .setIssuedAt(nowSeconds)
    .setExpirationTime(nowSeconds + ttlSeconds)
    .sign(key.privateKey);
}

/**
 * Expiry is judged by the caller's time, not the system clock, so a test's moved clock holds here
 * too. The algorithm is fixed rather than taken from the token's header. Failures other than
 * expiry count as not valid.
 */
async function verify(key: SigningKey, token: string, issuer: string, nowSeconds: number) {
  try {
    const { payload } = await jwtVerify(token, key.publicKey, {
      issuer,
      audience,
      algorithms: [signingAlgorithm],
      currentDate: new Date(nowSeconds * 1000),
    });
    return payload;
  } catch (error) {
    throw new TokenError(error instanceof errors.JWTExpired);
  }
}

export async function verifyIdToken(
  key: SigningKey,
  token: string,
  nowSeconds: number,
): Promise<IdTokenClaims & { exp: number }> {
  const payload = await verify(key, token, sessionIssuer, nowSeconds);
  // A good signature does not give the claims their types, so they are checked before use. `exp`
  // goes back too, because the auth service caches the claims until then.
  if (
    typeof payload.sub !== "string" ||
    typeof payload.auth_time !== "number" ||
    typeof payload.exp !== "number"
  ) {
    throw new TokenError(false);
  }
  // A missing `anon` claim counts as not anonymous.
  return {
    uid: payload.sub,
    isAnonymous: payload.anon === true,
    authTime: payload.auth_time,
    exp: payload.exp,
  };
}

/**
 * Lives 600 seconds, ten minutes, as it is only exchanged for a session.
 */
export async function signIdentityToken(
  key: SigningKey,
  claims: IdentityClaims,
  nowSeconds: number,
): Promise<string> {
  return new SignJWT({ email: claims.email, name: claims.name })
    .setProtectedHeader({ alg: signingAlgorithm, kid: key.kid })
    .setIssuer(identityIssuer)
    .setAudience(audience)
    .setSubject(claims.sub)
    .setIssuedAt(nowSeconds)
    .setExpirationTime(nowSeconds + 600)
    .sign(key.privateKey);
}

export async function verifyIdentityToken(
  key: SigningKey,
  token: string,
  nowSeconds: number,
): Promise<IdentityClaims> {
  const payload = await verify(key, token, identityIssuer, nowSeconds);
  // Subject and e-mail are required to find or make an account; a missing name becomes empty,
  // which the auth service stores as null.
  if (typeof payload.sub !== "string" || typeof payload.email !== "string") throw new TokenError(false);
  return {
    sub: payload.sub,
    email: payload.email,
    name: typeof payload.name === "string" ? payload.name : "",
  };
}
