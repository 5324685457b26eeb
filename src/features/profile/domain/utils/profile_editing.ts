// The settings page's working copy of the profile, its country and state rules, and its save.
import { getAvatarAsset } from "../../../../app/view/common/avatar_asset";
import { localIsoText } from "../../../../core/audit/local_iso_text";
import type { LocalStorage } from "../../../../core/local_storage/local_storage";
import type { FirebaseService } from "../../../../core/services/firebase_service";

export const DEFAULT_NICKNAME = "Davi Doduzi";
const DEFAULT_COUNTRY = "Nigeria";
const DEFAULT_STATE = "Lagos";

/** The country table as this page uses it. */
export interface CountryTable {
  getCountries(): string[];
  getCitiesForCountry(country: string): string[];
  isValidCountry(country: string): boolean;
  normalizeStateName(name: string): string;
}

export interface ProfileWorkingCopy {
  fullName: string;
  nickname: string;
  selectedCountry: string;
  selectedState: string;
  selectedAvatarIndex: number;
  profileName: string;
  profileTotalPoints: number;
}

/** The normalised state when the country has it, else the country's first region, else the empty text. */
export function stateForCountry(table: CountryTable, country: string, state: string): string {
  const regions = table.getCitiesForCountry(country);
  const normalised = table.normalizeStateName(state);
  return regions.includes(normalised) ? normalised : (regions[0] ?? "");
}

function stored<T>(storage: LocalStorage, key: string, fallback: T, valid: (v: unknown) => v is T): T {
  const value = storage.box.get(key);
  return valid(value) ? value : fallback;
}
const isText = (v: unknown): v is string => typeof v === "string";
const isInt = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v);

/**
 * Fills the working copy from the device. While the country table is not loaded yet, the stored country and
 * state are kept as they are: judging them against an empty table would replace them with the defaults.
 */
export function loadProfileData(storage: LocalStorage, table: CountryTable): ProfileWorkingCopy {
  const nickname = stored(storage, "nickname", DEFAULT_NICKNAME, isText);
  let country = stored(storage, "country", DEFAULT_COUNTRY, isText);
  let state = table.normalizeStateName(stored(storage, "state", DEFAULT_STATE, isText));
  if (table.getCountries().length > 0) {
    if (!table.isValidCountry(country)) country = DEFAULT_COUNTRY;
    state = stateForCountry(table, country, state);
  }
  return {
    fullName: stored(storage, "fullName", "", isText),
    nickname,
    selectedCountry: country,
    selectedState: state,
    selectedAvatarIndex: stored(storage, "avatarIndex", 0, isInt),
    profileName: nickname,
    profileTotalPoints: stored(storage, "totalPoints", 0, isInt),
  };
}

export interface ProfileSaveDeps {
  firebaseService: FirebaseService;
  storage: LocalStorage;
  table: CountryTable;
  now: () => number;
  trackProfileUpdated: () => void;
  trackCountrySelection: (country: string) => void;
}

export type ProfileSaveOutcome = "savedLocally" | "saved" | "nameTaken";

/** The cloud first, then the device; a failure is thrown with nothing written on the device after it. */
export async function saveProfileChanges(
  deps: ProfileSaveDeps,
  copy: ProfileWorkingCopy,
): Promise<ProfileSaveOutcome> {
  const { firebaseService, storage, table } = deps;
  const avatarImageString = getAvatarAsset(copy.selectedAvatarIndex).path;
  const user = firebaseService.currentUser;
  if (!user) {
    await storage.put("fullName", copy.fullName);
    await storage.put("nickname", copy.nickname);
    await storage.put("country", copy.selectedCountry);
    await storage.put("state", table.normalizeStateName(copy.selectedState));
    await storage.put("avatarIndex", copy.selectedAvatarIndex);
    await storage.put("avatarImageString", avatarImageString);
    deps.trackProfileUpdated();
    return "savedLocally";
  }
  const name = copy.nickname.trim();
  const storedName = stored(storage, "nickname", "", isText);
  if (name.toLowerCase() !== storedName.toLowerCase()) {
    if (!(await firebaseService.isUsernameAvailable(name, { excludeUid: user.uid }))) return "nameTaken";
  }
  await firebaseService.createOrUpdateUserProfile(
    {
      fullName: copy.fullName,
      nickname: name,
      username: name,
      country: copy.selectedCountry,
      state: table.normalizeStateName(copy.selectedState),
      avatarIndex: copy.selectedAvatarIndex,
      avatarImageString,
      updatedAt: localIsoText(deps.now()),
    },
    user.uid,
  );
  deps.trackProfileUpdated();
  if (copy.selectedCountry !== stored(storage, "country", "", isText))
    deps.trackCountrySelection(copy.selectedCountry);
  await storage.put("fullName", copy.fullName);
  await storage.put("nickname", name);
  await storage.put("country", copy.selectedCountry);
  await storage.put("state", copy.selectedState);
  await storage.put("avatarIndex", copy.selectedAvatarIndex);
  await storage.put("avatarImageString", avatarImageString);
  return "saved";
}
