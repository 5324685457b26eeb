// Accounts and sessions: e-mail and password, anonymous and identity-provider sign-in, ID and refresh tokens.
import { createHash, randomBytes } from "node:crypto";
import type { DocumentEngine, EngineWrite } from "../engine/document_engine";
import { generateId } from "../engine/paths";
import { EngineError, type WireMap } from "../engine/values";
import { AttemptLimiter, type AttemptLimits, defaultAttemptLimits } from "./attempt_limiter";
import { defaultHashQueueLimits, HashQueue, type HashQueueLimits } from "./hash_queue";
import type { SigningKey } from "./keys";
import {
  defaultScrypt,
  hashMemoryBytes,
  hashPassword,
  type ScryptParams,
  storedParams,
  verifyPassword,
} from "./passwords";
import { type IdTokenClaims, signIdToken, TokenError, verifyIdentityToken, verifyIdToken } from "./tokens";

export interface AuthUser {
  uid: string;
  email: string | null;
  isAnonymous: boolean;
  displayName: string | null;
}

export interface AuthSession {
  user: AuthUser;
  idToken: string;
  refreshToken: string;
  expiresAtMillis: number;
}

export interface AuthSettings {
  scrypt: ScryptParams;
  idTokenTtlSeconds: number;
  refreshTtlSeconds: number;
  recentLoginSeconds: number;
  limits: AttemptLimits;
  hashing: HashQueueLimits;
}

export const defaultAuthSettings: AuthSettings = {
  scrypt: defaultScrypt,
  idTokenTtlSeconds: 3600,
  refreshTtlSeconds: 30 * 24 * 3600,
  recentLoginSeconds: 5 * 60,
  limits: defaultAttemptLimits,
  hashing: defaultHashQueueLimits,
};

interface Account extends WireMap {
  uid: string;
  email: string | null;
  passwordHash: string | null;
  isAnonymous: boolean;
  displayName: string | null;
}

const fail = (code: string, message: string): never => {
  throw new EngineError(code, message);
};

const digest = (text: string): string => createHash("sha256").update(text).digest("hex");
const emailPath = (email: string) => `__emails__/${digest(email.trim().toLowerCase())}`;
const identityPath = (sub: string) => `__identities__/${digest(sub)}`;
const accountsCollection = "__accounts__/";
const accountPath = (uid: string) => `${accountsCollection}${uid}`;
const refreshPath = (token: string) => `__refresh__/${digest(token)}`;

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const minPasswordLength = 6;
const maxPasswordLength = 1024;
const maxCachedTokens = 10_000;
const tooManyAccounts = "Too many new accounts from this address; try again later";

export class AuthService {
  private readonly limiter: AttemptLimiter;
  private readonly hashes: HashQueue;
  private readonly verified = new Map<string, IdTokenClaims & { exp: number }>();
  private readonly deletionListeners = new Set<(uid: string) => void>();
  /**
   * Accounts known to exist. Every deletion, here or told by another process, drops its account; on a shared
   * storage the set counts only while this process is caught up with the others' deletions.
   */
  private readonly live = new Set<string>();
  /** Deletions (and gaps in what other processes told) so far: an account read before one is not taken as live. */
  private deletions = 0;
  /** Checked against when an address has no password account, at the cost of a real one. */
  private readonly decoyHash: Promise<string>;

  constructor(
    private readonly engine: DocumentEngine,
    private readonly sessionKey: SigningKey,
    readonly identityKey: SigningKey,
    private readonly settings: AuthSettings,
    private readonly now: () => number,
  ) {
    this.limiter = new AttemptLimiter(settings.limits, now);
    this.hashes = new HashQueue(settings.hashing);
    this.decoyHash = this.hash(randomBytes(16).toString("base64"));
    engine.watchChanges({
      changed: (states) => {
        for (const state of states)
          if (!state.exists && state.path.startsWith(accountsCollection))
            this.accountGone(state.path.slice(accountsCollection.length));
      },
      missed: () => {
        this.deletions++;
        this.live.clear();
      },
    });
  }

  private hash(password: string): Promise<string> {
    const params = this.settings.scrypt;
    return this.hashes.run("signUp", hashMemoryBytes(params), () => hashPassword(password, params));
  }

  private verifyHash(password: string, stored: string): Promise<boolean> {
    const params = storedParams(stored);
    if (!params) return Promise.resolve(false);
    return this.hashes.run("signIn", hashMemoryBytes(params), () => verifyPassword(password, stored));
  }

  private nowSeconds(): number {
    return Math.floor(this.now() / 1000);
  }

  private async write(writes: EngineWrite[]): Promise<void> {
    await this.engine.commit({ writes, reservedAllowed: true });
  }

  private async account(uid: string): Promise<Account | undefined> {
    return (await this.engine.get(accountPath(uid))).data as Account | undefined;
  }

  private async uidAt(path: string): Promise<string | undefined> {
    const uid = (await this.engine.get(path)).data?.uid;
    return typeof uid === "string" ? uid : undefined;
  }

  private async startSession(account: Account, authTime = this.nowSeconds()): Promise<AuthSession> {
    const nowSeconds = this.nowSeconds();
    const refreshToken = randomBytes(32).toString("base64url");
    await this.write([
      {
        op: "set",
        path: refreshPath(refreshToken),
        data: { uid: account.uid, authTime, expiresAt: nowSeconds + this.settings.refreshTtlSeconds },
      },
    ]);
    return this.session(account, authTime, refreshToken);
  }

  private async session(account: Account, authTime: number, refreshToken: string): Promise<AuthSession> {
    const nowSeconds = this.nowSeconds();
    const ttl = this.settings.idTokenTtlSeconds;
    const idToken = await signIdToken(
      this.sessionKey,
      { uid: account.uid, isAnonymous: account.isAnonymous, authTime },
      nowSeconds,
      ttl,
    );
    const user = {
      uid: account.uid,
      email: account.email,
      isAnonymous: account.isAnonymous,
      displayName: account.displayName,
    };
    return { user, idToken, refreshToken, expiresAtMillis: (nowSeconds + ttl) * 1000 };
  }

  private newAccount(fields: Omit<Account, "uid">): Account {
    return { uid: generateId().slice(0, 28), ...fields } as Account;
  }

  private checkEmail(email: string): string {
    const trimmed = email.trim();
    if (trimmed.length > 320 || !emailPattern.test(trimmed))
      fail("invalid-email", "The e-mail address is not valid");
    return trimmed;
  }

  async signUp(email: string, password: string, caller: string): Promise<AuthSession> {
    const address = this.checkEmail(email);
    if (password.length < minPasswordLength)
      fail("weak-password", "The password must have at least 6 characters");
    if (password.length > maxPasswordLength) fail("invalid-argument", "The password is too long");
    if (!this.limiter.takeNewAccount("email", caller)) fail("too-many-requests", tooManyAccounts);
    if (await this.uidAt(emailPath(address)))
      fail("email-already-in-use", "The e-mail address is already in use");
    const passwordHash = await this.hash(password);
    const account = this.newAccount({ email: address, passwordHash, isAnonymous: false, displayName: null });
    try {
      await this.write([
        { op: "create", path: emailPath(address), data: { uid: account.uid } },
        { op: "create", path: accountPath(account.uid), data: account },
      ]);
    } catch (error) {
      if (error instanceof EngineError && error.code === "already-exists") {
        fail("email-already-in-use", "The e-mail address is already in use");
      }
      throw error;
    }
    return this.startSession(account);
  }

  async signIn(email: string, password: string, caller: string): Promise<AuthSession> {
    const address = this.checkEmail(email);
    const accountKey = address.toLowerCase();
    if (this.limiter.blocked(accountKey, caller))
      fail("too-many-requests", "Too many attempts; try again later");
    const uid = await this.uidAt(emailPath(address));
    const account = uid ? await this.account(uid) : undefined;
    // One hash on every path, so the answer's time does not tell whether the address has an account.
    const matched = await this.verifyHash(
      password.length <= maxPasswordLength ? password : "",
      account?.passwordHash ?? (await this.decoyHash),
    );
    if (!account) {
      this.limiter.fail(accountKey, caller);
      return fail("user-not-found", "No account has this e-mail address");
    }
    const ok = account.passwordHash !== null && password.length <= maxPasswordLength && matched;
    if (!ok) {
      this.limiter.fail(accountKey, caller);
      return fail("wrong-password", "The password is wrong");
    }
    this.limiter.succeed(accountKey);
    return this.startSession(account);
  }

  async signInAnonymously(caller: string): Promise<AuthSession> {
    if (!this.limiter.takeNewAccount("anonymous", caller)) fail("too-many-requests", tooManyAccounts);
    const account = this.newAccount({
      email: null,
      passwordHash: null,
      isAnonymous: true,
      displayName: null,
    });
    await this.write([{ op: "create", path: accountPath(account.uid), data: account }]);
    return this.startSession(account);
  }

  /** Accepts only tokens of this server's own identity provider. */
  async signInWithIdentityToken(token: string): Promise<AuthSession> {
    let claims: Awaited<ReturnType<typeof verifyIdentityToken>>;
    try {
      claims = await verifyIdentityToken(this.identityKey, token, this.nowSeconds());
    } catch {
      return fail("invalid-credential", "The sign-in credential is not valid");
    }
    const linked = await this.uidAt(identityPath(claims.sub));
    const existing = linked ? await this.account(linked) : undefined;
    if (existing) return this.startSession(existing);
    // Only the identity that made an account signs into it; an e-mail's password account stays its owner's.
    if (await this.uidAt(emailPath(claims.email)))
      fail(
        "account-exists-with-different-credential",
        "An account with this e-mail address signs in another way",
      );
    const account = this.newAccount({
      email: this.checkEmail(claims.email),
      passwordHash: null,
      isAnonymous: false,
      displayName: claims.name || null,
    });
    // The e-mail is not claimed: an identity page's address is not proof of owning it.
    await this.write([
      { op: "create", path: accountPath(account.uid), data: account },
      { op: "set", path: identityPath(claims.sub), data: { uid: account.uid } },
    ]);
    return this.startSession(account);
  }

  async refresh(refreshToken: string): Promise<AuthSession> {
    const stored = (await this.engine.get(refreshPath(refreshToken))).data;
    if (!stored || typeof stored.uid !== "string") {
      return fail("user-token-expired", "The session has ended; sign in again");
    }
    const account = await this.account(stored.uid);
    if (!account) return fail("user-not-found", "The account no longer exists");
    // A guest has no way to sign in again, so only an account that can may lapse when left unused.
    if (!account.isAnonymous && Number(stored.expiresAt) < this.nowSeconds()) {
      return fail("user-token-expired", "The session has ended; sign in again");
    }
    // A session in use never lapses: only one left unused for the whole window ends.
    await this.write([
      {
        op: "set",
        path: refreshPath(refreshToken),
        data: { ...stored, expiresAt: this.nowSeconds() + this.settings.refreshTtlSeconds },
      },
    ]);
    return this.session(account, Number(stored.authTime), refreshToken);
  }

  async signOut(refreshToken: string): Promise<void> {
    await this.write([{ op: "delete", path: refreshPath(refreshToken) }]);
  }

  /** The caller of a call, from its ID token; a bad token is refused, never taken as anonymous. */
  async verify(idToken: string): Promise<IdTokenClaims> {
    const claims = await this.verifySignature(idToken);
    if (this.live.has(claims.uid) && (this.engine.storage.caughtUp?.() ?? true)) return claims;
    const deletions = this.deletions;
    // A deleted account's tokens end with it, however long they had left.
    if (!(await this.account(claims.uid))) return fail("user-not-found", "The account no longer exists");
    if (deletions === this.deletions) {
      if (this.live.size >= maxCachedTokens) this.live.clear();
      this.live.add(claims.uid);
    }
    return claims;
  }

  private async verifySignature(idToken: string): Promise<IdTokenClaims> {
    const nowSeconds = this.nowSeconds();
    const cached = this.verified.get(idToken);
    if (cached && cached.exp > nowSeconds) return cached;
    try {
      const claims = await verifyIdToken(this.sessionKey, idToken, nowSeconds);
      if (this.verified.size >= maxCachedTokens) this.verified.clear();
      this.verified.set(idToken, claims);
      return claims;
    } catch (error) {
      this.verified.delete(idToken);
      const expired = error instanceof TokenError && error.expired;
      return fail(
        expired ? "user-token-expired" : "invalid-user-token",
        expired ? "The ID token has expired" : "The ID token is not valid",
      );
    }
  }

  /** `alsoDelete` names the account's own records that go in the same commit, after the recent-login check. */
  async deleteAccount(
    idToken: string,
    alsoDelete: (uid: string) => Promise<EngineWrite[]> = async () => [],
    options: { guestsNeedRecentLogin: boolean } = { guestsNeedRecentLogin: true },
  ): Promise<void> {
    const claims = await this.verify(idToken);
    const account = await this.account(claims.uid);
    if (!account) return fail("user-not-found", "The account no longer exists");
    const needsRecentLogin = !account.isAnonymous || options.guestsNeedRecentLogin;
    if (needsRecentLogin && this.nowSeconds() - claims.authTime > this.settings.recentLoginSeconds) {
      fail("requires-recent-login", "Sign in again before deleting the account");
    }
    const writes: EngineWrite[] = [{ op: "delete", path: accountPath(account.uid) }];
    if (account.email && (await this.uidAt(emailPath(account.email))) === account.uid) {
      writes.push({ op: "delete", path: emailPath(account.email) });
    }
    // Every other process must refuse the account's tokens once its device hears of the deletion.
    await this.engine.commit({
      writes: [...(await alsoDelete(account.uid)), ...writes],
      reservedAllowed: true,
      heardEverywhere: true,
    });
    this.accountGone(account.uid);
  }

  /** Told once by the deletion and again as the feed tells it; every process ends the account's sessions. */
  private accountGone(uid: string): void {
    this.deletions++;
    this.live.delete(uid);
    for (const [token, claimsOf] of this.verified) if (claimsOf.uid === uid) this.verified.delete(token);
    for (const listener of [...this.deletionListeners]) listener(uid);
  }

  /** Told of every deleted account, here or on another process, so its open listens and sockets can be closed. */
  onAccountDeleted(listener: (uid: string) => void): () => void {
    this.deletionListeners.add(listener);
    return () => this.deletionListeners.delete(listener);
  }
}
