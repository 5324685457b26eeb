// The session facts kept on the device: the stage the splash routes on, the country-seen flag, the IP location.

import { atom, type WritableAtom } from "jotai";
import { type LocalStorage, localDB } from "../local_storage/local_storage";
import { CurrentState } from "../util/current_state";
import { type Ref, readOnlyProvider } from "../utils/providers";
import { IpInfo } from "./ip_info";

/**
 * Changing one of these keys leaves values stored under the old one unread, and the getters then
 * return their defaults.
 */
export const CURRENT_STATE_KEY = "current_state";
export const COUNTRY_SEEN_KEY = "countrySeen";
export const LOCATION_KEY = "location";

export interface UserRepository {
  saveCurrentState(state: CurrentState): Promise<void>;
  getCurrentState(): CurrentState;
  updateCountrySeen(): Promise<void>;
  getCountrySeen(): boolean;
  updateLocation(info: IpInfo): Promise<void>;
  getUserLocation(): IpInfo;
}

export class UserRepositoryImpl implements UserRepository {
  constructor(
    readonly localDB: LocalStorage,
    private readonly ref: Ref,
  ) {}

  saveCurrentState(state: CurrentState): Promise<void> {
    return this.localDB.put(CURRENT_STATE_KEY, state);
  }

  getCurrentState(): CurrentState {
    const stored = this.localDB.box.get(CURRENT_STATE_KEY);
    // Nothing stored and any unknown value both read as initial, where the other two getters throw
    // on a value of the wrong kind.
    if (stored === CurrentState.onboarded) return CurrentState.onboarded;
    if (stored === CurrentState.loggedIn) return CurrentState.loggedIn;
    return CurrentState.initial;
  }

  async updateCountrySeen(): Promise<void> {
    // The device write comes first: if it fails, the await throws and the provider keeps its
    // earlier value.
    await this.localDB.put(COUNTRY_SEEN_KEY, true);
    this.ref.set(hasCountrySeen, true);
  }

  getCountrySeen(): boolean {
    const stored = this.localDB.box.get(COUNTRY_SEEN_KEY);
    // Only a missing key means not seen; a stored null goes on to the type check and throws.
    if (stored === undefined) return false;
    if (typeof stored !== "boolean") throw new TypeError(`"${COUNTRY_SEEN_KEY}" is not a bool`);
    return stored;
  }

  async updateLocation(info: IpInfo): Promise<void> {
    // Kept as JSON text, which getUserLocation has to parse back.
    await this.localDB.put(LOCATION_KEY, JSON.stringify(info.toJson()));
    this.ref.set(currentUserLocationProvider, info);
  }

  getUserLocation(): IpInfo {
    const stored = this.localDB.box.get(LOCATION_KEY);
    // With nothing stored, the result is IpInfo's defaults, so country is "US".
    if (stored === undefined) return IpInfo.fromJson({});
    if (typeof stored !== "string") throw new TypeError(`"${LOCATION_KEY}" is not text`);
    const decoded: unknown = JSON.parse(stored);
    if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded))
      throw new TypeError(`"${LOCATION_KEY}" is not an object`);
    return IpInfo.fromJson(decoded as Record<string, unknown>);
  }
}

export const userRepositoryProvider = readOnlyProvider<UserRepository>(
  (ref) => new UserRepositoryImpl(ref.read(localDB), ref),
);

/** A state provider whose first value is read from the repository. */
function storedStateProvider<T>(first: (repository: UserRepository) => T): WritableAtom<T, [T], void> {
  // Null means nothing has been set yet. The wrapper object keeps a set value of false distinct
  // from that: { value: false } is truthy, so false is returned and the repository is not asked
  // again.
  const set = atom<{ value: T } | null>(null);
  return atom(
    (get) => {
      // A set value hides the stored one from then on. Setting the provider writes nothing to the
      // device, so a lasting change has to go through the repository's update methods.
      const current = get(set);
      return current ? current.value : first(get(userRepositoryProvider));
    },
    (_get, write, value: T) => write(set, { value }),
  );
}

export const hasCountrySeen = storedStateProvider((repository) => repository.getCountrySeen());
export const currentUserLocationProvider = storedStateProvider((repository) => repository.getUserLocation());
