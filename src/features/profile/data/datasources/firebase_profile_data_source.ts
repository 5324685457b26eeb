// Moves the player's facts between the cloud user document and the device for e-mail and Google accounts.
import { localIsoText } from "../../../../core/audit/local_iso_text";
import { localDB } from "../../../../core/local_storage/local_storage";
import {
  type FirebaseService,
  firebaseServiceProvider,
  USERS_COLLECTION,
} from "../../../../core/services/firebase_service";
import { clockProvider } from "../../../../core/services/platform_providers";
import { referralServiceProvider } from "../../../../core/services/referral_service";
import { AppLogger } from "../../../../core/utils/app_logger";
import { type Ref, readOnlyProvider } from "../../../../core/utils/providers";
import { Timestamp, type WriteData } from "../../../../platform/cloud/cloud_documents_port";
import { AuthError } from "../../../../platform/errors";
import type { BoxValue } from "../../../../platform/kv_box/box_backend";
import { userDataProvider } from "../../../home/presentation/providers/user_data_provider";
import { initialSignupDetailsProvider } from "../../../onboarding/presentation/notifiers/initial_signup_details_provider";
import { grantsOf } from "../../../solo_game/data/services/server_grant";
import { serverGrantsServiceProvider } from "../../../solo_game/data/services/server_grants_service";
import { soloGameTurnsServiceProvider } from "../../../solo_game/data/services/solo_game_turns_service";
import {
  TOTAL_POINTS_KEY,
  TURNS_KEY,
  TURNS_LAST_UPDATED_KEY,
} from "../../../solo_game/data/services/turns_store_keys";
import { type ReconciledField, shouldTakeCloud } from "../../domain/utils/profile_reconciliation";

/**
 * Matches the spelling used in the picture names. "assets/images/avartar7.jpg" gives 7, while
 * "assets/images/tile3.png" does not match.
 */
const AVATAR_NUMBER = /avartar(\d+)/;

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is logged without a stack.
 */
function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** A cloud value as the device box keeps it; a time stamp has no place there. */
function boxValue(value: unknown): BoxValue {
  if (value === null || ["string", "number", "boolean"].includes(typeof value)) return value as BoxValue;
  if (Array.isArray(value)) return value.map(boxValue);
  // Objects are converted entry by entry, so a time stamp nested at any depth still ends in the
  // TypeError below, as does undefined.
  if (typeof value === "object" && !(value instanceof Timestamp)) {
    return Object.fromEntries(Object.entries(value as object).map(([k, v]) => [k, boxValue(v)]));
  }
  throw new TypeError("a value the device cannot store");
}

/**
 * Turns away numeric text, fractions, NaN and the infinities, so totals are compared as whole
 * numbers only.
 */
const isInteger = (value: unknown): value is number => typeof value === "number" && Number.isInteger(value);

/**
 * Works in both directions: the sync copies the cloud document to the device, and the e-mail
 * completion writes the sign-up answers to the cloud first and then to the device. Both end in
 * _saveToLocalStorage, so the same rules decide what the device accepts.
 */
export class FirebaseProfileDataSource {
  constructor(
    readonly firebaseService: FirebaseService,
    private readonly ref: Ref,
  ) {}

  /**
   * Failures are logged and not thrown, so a caller cannot tell from the promise whether anything
   * was copied. With no signed-in user it does nothing.
   */
  async syncUserDataFromFirestore(): Promise<void> {
    try {
      const user = this.firebaseService.currentUser;
      if (!user) return;
      // The read and the copy run inside one exclusive call, as a single step. Its result says
      // only that a document existed, not that every field was stored, because the copy handles
      // its own errors.
      const synced = await this.ref.read(serverGrantsServiceProvider).exclusive(async () => {
        const data = await this.firebaseService.getUserProfileData(user.uid);
        if (data) await this._saveToLocalStorage(data);
        return data !== null;
      });
      if (!synced) return;
      // A separate try, so that a failed refresh is logged as such: the data is already on the
      // device by then.
      try {
        this.ref.read(userDataProvider.notifier).loadData();
      } catch (error) {
        AppLogger.error("Could not refresh user data provider", { error, stackTrace: stackOf(error) });
      }
    } catch (error) {
      AppLogger.error("Failed to sync user data from Firestore", { error, stackTrace: stackOf(error) });
    }
  }

  /**
   * Writes field by field with no rollback. The first value of a wrong kind ends the copy, and
   * what was written before it stays.
   */
  async _saveToLocalStorage(data: Record<string, unknown>): Promise<void> {
    // Tells an absent key from one that holds null: absent leaves the device's value alone, null
    // overwrites it.
    const has = (key: string) => Object.hasOwn(data, key);
    try {
      const storage = this.ref.read(localDB);
      const put = (key: string, value: unknown) => storage.put(key, boxValue(value));
      // The key's presence decides, not its value: { nickname: null, username: "Ada" } stores
      // null.
      if (has("nickname")) await put("nickname", data.nickname);
      else if (has("username")) await put("nickname", data.username);
      if (has("email")) await put("email", data.email);
      if (has("country")) await put("country", data.country);
      if (has("state")) await put("state", data.state);
      else if (has("city")) await put("state", data.city);
      if (has("avatarImageString")) {
        const avatar = data.avatarImageString;
        // Checked before the put, so a wrong kind leaves the stored picture as it was.
        if (avatar !== null && typeof avatar !== "string")
          throw new TypeError('"avatarImageString" is not text');
        await put("avatarImageString", avatar);
        const match = typeof avatar === "string" ? AVATAR_NUMBER.exec(avatar) : null;
        // The number in the picture's name wins over the document's avatarIndex. A picture without
        // one leaves the device's number untouched, even if the document has an avatarIndex.
        if (match) {
          const index = Number.parseInt(match[1], 10);
          // A run of digits too long for a safe integer is stored as 0.
          await put("avatarIndex", Number.isSafeInteger(index) ? index : 0);
        }
      } else if (has("avatarIndex")) {
        await put("avatarIndex", data.avatarIndex);
      }
      if (has("age")) await put("age", data.age);
      if (has("gender")) await put("gender", data.gender);
      // Points go first because taking turns from the cloud moves the last-change time, and both
      // totals must be judged against the same one.
      await this.reconcile(data, TOTAL_POINTS_KEY);
      await this.reconcile(data, TURNS_KEY);
    } catch (error) {
      AppLogger.error("Failed to save user data to local storage", { error, stackTrace: stackOf(error) });
    }
  }

  private async reconcile(data: Record<string, unknown>, field: ReconciledField): Promise<void> {
    const turns = this.ref.read(soloGameTurnsServiceProvider);
    const grants = grantsOf(data).filter((grant) => grant.field === field);
    const cloud = data[field];
    // Missing and null are allowed and mean there is no cloud total to take, so only the grants
    // are applied. Text such as "lots" throws and ends the copy.
    if (cloud !== undefined && cloud !== null && !isInteger(cloud))
      throw new TypeError(`"${field}" in the cloud is not an integer`);
    if (isInteger(cloud) && this.takesCloud(data, field, cloud)) {
      // The cloud total already contains these grants, so they are handed over with it instead of
      // being added. With a total of 70 that includes a grant of 20, adding it again would give
      // 90.
      await turns.takeFromCloud(field, cloud, grants);
      return;
    }
    // The device keeps its own total, which lacks the grants the cloud's holds: each is added to it once.
    await turns.applyGrants(grants);
  }

  private takesCloud(data: Record<string, unknown>, field: ReconciledField, cloud: number): boolean {
    const storage = this.ref.read(localDB);
    // A missing entry is normal on a new device and gives undefined. An entry of another kind
    // throws, so no total is chosen on the strength of a broken one.
    const deviceInteger = (key: string): number | undefined => {
      const value = storage.box.get(key);
      if (value === undefined) return undefined;
      if (!isInteger(value)) throw new TypeError(`"${key}" on the device is not an integer`);
      return value;
    };
    // A device without a total counts as holding 0, while a missing time stays null, so "never
    // changed" is not confused with the time 0.
    const local = deviceInteger(field) ?? 0;
    // Both fields use this one time, points included, as there is no separate time for points.
    const lastLocal = deviceInteger(TURNS_LAST_UPDATED_KEY) ?? null;
    const nowMillis = this.ref.read(clockProvider).now();
    const updatedAt = Object.hasOwn(data, "updatedAt") ? data.updatedAt : undefined;
    return shouldTakeCloud({ field, cloud, local, lastLocalMillis: lastLocal, updatedAt, nowMillis });
  }

  /**
   * Makes or resumes the account, then writes the profile. Both ways must leave the user signed
   * in, because _mergeInitialDetails takes the uid from the current user.
   */
  async completeWithEmail(options: {
    about?: string | null;
    email: string;
    password: string;
  }): Promise<void> {
    try {
      await this.firebaseService.createUserWithEmailAndPassword(options.email, options.password);
    } catch (error) {
      const taken = error instanceof AuthError && error.code === "email-already-in-use";
      // Only a taken address gets a second chance. If the account cannot be resumed, the caller
      // sees the first error, not the one from the sign-in attempt.
      if (!taken || !(await this.resumeUnfinishedAccount(options.email, options.password))) throw error;
    }
    const extra: Record<string, unknown> = { email: options.email };
    // Null, undefined and empty text are all left out, so the document gets no blank about.
    if (options.about) extra.about = options.about;
    // Also marks the account as finished: resumeUnfinishedAccount looks for this field on a later
    // try.
    extra.authProvider = "email";
    try {
      await this._mergeInitialDetails(extra);
    } catch (error) {
      // Left signed in, an account without its profile opens the dashboard on the next start; signed out, a
      // retry with the same address and password finishes it.
      await this.firebaseService.signOut().catch(() => {});
      throw error;
    }
  }

  /**
   * An earlier try may have made the account and then failed before its profile was written: signing in with
   * the same password finishes it. A finished account is left alone and signed out again.
   */
  private async resumeUnfinishedAccount(email: string, password: string): Promise<boolean> {
    try {
      const user = await this.firebaseService.signInWithEmailAndPassword(email, password);
      const stored = await this.firebaseService._firestore.getDoc(`${USERS_COLLECTION}/${user.uid}`);
      // A document without authProvider counts as unfinished, just like no document at all.
      // Returning here skips the sign-out below, since the caller goes on as this user.
      if (!stored.exists || stored.get("authProvider") === undefined) return true;
    } catch {
      // a wrong password or a failed read: the address stays taken
    }
    // Reached for a finished account and after a failed try alike. A sign-out error is dropped so
    // that the caller can still report the address as taken.
    await this.firebaseService.signOut().catch(() => {});
    return false;
  }

  async _mergeInitialDetails(extra: Record<string, unknown>): Promise<void> {
    const user = this.firebaseService.currentUser;
    if (!user) throw new Error("No authenticated user");
    const answers = this.ref.read(initialSignupDetailsProvider);
    // Takes the invite code out of the answers so that it does not reach the profile document.
    // With no answers stored, the rest is simply empty.
    const { referralCode, ...kept } = answers ?? {};
    // Later entries win: extra overrides an answer of the same name, and updatedAt comes last so
    // that an old time among the answers cannot survive.
    const merged: Record<string, unknown> = {
      uid: user.uid,
      ...kept,
      ...extra,
      updatedAt: localIsoText(this.ref.read(clockProvider).now()),
    };
    // Comes before the referral and the device copy, and its error is passed on: a failed write
    // leaves the device's box unchanged and no referral claimed.
    await this.firebaseService.createOrUpdateUserProfile(merged as WriteData, user.uid);
    // Blank codes are skipped, and " owner1 " is sent as "owner1".
    if (typeof referralCode === "string" && referralCode.trim() !== "") {
      try {
        await this.ref.read(referralServiceProvider).processReferralSignup(user.uid, referralCode.trim());
      } catch {
        // the account stands without its referral
      }
    }
    // Copies the merged details without reading the document back. A failure here is only logged,
    // so it does not undo the finished account.
    await this._saveToLocalStorage(merged);
  }
}

/**
 * The Firebase service is fixed when the source is built. The other services are looked up through
 * ref at each use.
 */
export const firebaseProfileDataSourceProvider = readOnlyProvider(
  (ref) => new FirebaseProfileDataSource(ref.read(firebaseServiceProvider), ref),
);
