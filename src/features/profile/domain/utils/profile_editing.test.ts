// @vitest-environment node
import { createTestStorage } from "../../../../core/local_storage/test_storage";
import { installCloud } from "../../../../core/services/cloud_providers";
import { firebaseServiceProvider } from "../../../../core/services/firebase_service";
import { createInProcessCloud, type InProcessCloud } from "../../../../platform/cloud/in_process_cloud";
import type { BoxValue } from "../../../../platform/kv_box/box_backend";
import { type CountryTable, loadProfileData, saveProfileChanges, stateForCountry } from "./profile_editing";

/**
 * Order matters here, because `stateForCountry` falls back to the first entry. Lagos stands second
 * under Nigeria, so a loaded "Lagos" comes from the default state and not from that fallback,
 * which would give "Abuja".
 */
const regions: Record<string, string[]> = { Nigeria: ["Abuja", "Lagos", "Kano"], Chile: ["Maule", "Biobio"] };
const table: CountryTable = {
  getCountries: () => Object.keys(regions),
  getCitiesForCountry: (c) => regions[c] ?? [],
  isValidCountry: (c) => c in regions,
  normalizeStateName: (s) => (s === "Abuja Federal Capital Territory" ? "Abuja" : s),
};
/**
 * With no countries listed, `loadProfileData` must skip both of its checks. Were they to run,
 * `isValidCountry` would turn Chile into Nigeria, and the empty region list would turn the state
 * into the empty text.
 */
const emptyTable: CountryTable = {
  getCountries: () => [],
  getCitiesForCountry: () => [],
  isValidCountry: () => false,
  normalizeStateName: table.normalizeStateName,
};

describe("loading the working copy", () => {
  // Each row holds a title, the device's stored values, the country table and the fields expected
  // after loading. A key missing from the stored values exercises its default: the long state name
  // row, for instance, stores no country and so is judged against Nigeria.
  test.each<[string, Record<string, BoxValue>, CountryTable, Record<string, unknown>]>([
    [
      "an empty device gets the defaults",
      {},
      table,
      {
        nickname: "Davi Doduzi",
        fullName: "",
        selectedCountry: "Nigeria",
        selectedState: "Lagos",
        selectedAvatarIndex: 0,
      },
    ],
    [
      "an unknown country loads as Nigeria",
      { country: "Atlantis", state: "Kano" },
      table,
      { selectedCountry: "Nigeria", selectedState: "Kano" },
    ],
    [
      "a state the country lacks loads as its first region",
      { country: "Chile", state: "Lagos" },
      table,
      { selectedState: "Maule" },
    ],
    [
      "a long state name is normalised",
      { state: "Abuja Federal Capital Territory" },
      table,
      { selectedState: "Abuja" },
    ],
    [
      "a table not loaded yet keeps the stored place",
      { country: "Chile", state: "Biobio" },
      emptyTable,
      { selectedCountry: "Chile", selectedState: "Biobio" },
    ],
  ])("%s", async (_case, box, countries, expected) => {
    const { storage } = await createTestStorage(box);
    // `toMatchObject` compares just the fields a row lists, so a row can leave out values it is
    // not about.
    expect(loadProfileData(storage, countries)).toMatchObject(expected);
  });

  test("a new country keeps a state it has, else takes its first region", () => {
    expect(stateForCountry(table, "Chile", "Lagos")).toBe("Maule");
    expect(stateForCountry(table, "Nigeria", "Kano")).toBe("Kano");
    // Atlantis has no regions at all, so there is no first one to fall back to and the result is
    // the empty text.
    expect(stateForCountry(table, "Atlantis", "Kano")).toBe("");
  });
});

describe("saving", () => {
  // One cloud serves all the tests in this block, so documents saved by an earlier test are still
  // there in later ones. A nickname one test has saved may therefore count as taken in another.
  let cloud: InProcessCloud;
  beforeAll(async () => {
    cloud = await createInProcessCloud();
  });

  // Builds one signed-in player with its own storage, device and anonymous account on the shared
  // cloud. `box` fills the device and `document` the cloud profile, so a test can make the two
  // sides differ before it saves.
  async function signedIn(box: Record<string, BoxValue>, document: Record<string, unknown> = {}) {
    const test = await createTestStorage(box);
    installCloud(test.store, cloud.device());
    const firebaseService = test.store.get(firebaseServiceProvider);
    const user = await firebaseService.signInAnonymously();
    await firebaseService.createOrUpdateUserProfile({ uid: user.uid, ...document }, user.uid);
    const events: string[] = [];
    const deps = {
      firebaseService,
      storage: test.storage,
      table,
      // The date is built from local parts, month 0 being January, and `updatedAt` is written as
      // local time too. The expected text is thus the same in whatever time zone the tests run.
      now: () => new Date(2025, 0, 2, 3, 4, 5).getTime(),
      trackProfileUpdated: () => events.push("profile_updated"),
      trackCountrySelection: (c: string) => events.push(`country_selected ${c}`),
    };
    // Reads the document from the cloud's backend and not through the service, so the assertions
    // see what was really stored.
    const cloudDoc = async () => (await cloud.backend.engine.get(`users/${user.uid}`)).data;
    // The spy has no replacement behaviour, so the real name check still runs and decides the
    // outcome while its calls are recorded. It sits on the same service object that `deps` holds.
    return { ...test, deps, events, cloudDoc, check: vi.spyOn(firebaseService, "isUsernameAvailable") };
  }

  // The spaces around the nickname tell the two save paths apart: a signed-in save trims them, a
  // save on the device alone keeps them.
  const copy = (over: Record<string, unknown> = {}) => ({
    fullName: "Ada Lovelace",
    nickname: "  Ada  ",
    selectedCountry: "Chile",
    selectedState: "Maule",
    selectedAvatarIndex: 3,
    profileName: "x",
    profileTotalPoints: 0,
    ...over,
  });

  test("a signed-in save checks a new name, merges the cloud fields and then writes the device", async () => {
    const p = await signedIn(
      { nickname: "Old", country: "Nigeria" },
      { email: "a@b.co", age: 30, createdAt: "c" },
    );
    expect(await saveProfileChanges(p.deps, copy())).toBe("saved");
    expect(p.check).toHaveBeenCalledWith("Ada", expect.objectContaining({ excludeUid: expect.any(String) }));
    // The e-mail, age and creation time were seeded by `signedIn` and are not part of the save, so
    // finding them here shows that the write merges into the document and does not replace it.
    expect(await p.cloudDoc()).toMatchObject({
      fullName: "Ada Lovelace",
      nickname: "Ada",
      username: "Ada",
      nicknameLowercase: "ada",
      country: "Chile",
      state: "Maule",
      avatarIndex: 3,
      avatarImageString: "assets/images/avartar3.jpg",
      updatedAt: "2025-01-02T03:04:05.000",
      email: "a@b.co",
      age: 30,
      createdAt: "c",
    });
    expect(p.storage.box.get("nickname")).toBe("Ada");
    // The country event depends on comparing Chile with the stored Nigeria before the device is
    // written. If the device were written first, both would read Chile and the event would be
    // lost.
    expect(p.events).toEqual(["profile_updated", "country_selected Chile"]);
  });

  test("a change of letter case only needs no check; the same country sends no country event", async () => {
    const p = await signedIn({ nickname: "lin", country: "Chile" });
    // " Lin " is trimmed and lowercased to "lin", which equals the stored name, so the
    // availability check is skipped.
    expect(await saveProfileChanges(p.deps, copy({ nickname: " Lin " }))).toBe("saved");
    expect(p.check).not.toHaveBeenCalled();
    expect(p.events).toEqual(["profile_updated"]);
  });

  test("a name another player holds writes nothing, and a blank name counts as taken", async () => {
    const holder = await signedIn({});
    // Gives the first player the name directly through the service, without going through the save
    // under test. The second `signedIn` call below creates a separate player who then asks for it.
    await holder.deps.firebaseService.createOrUpdateUserProfile(
      { nickname: "Grace" },
      holder.deps.firebaseService.currentUser?.uid ?? "",
    );
    const p = await signedIn({ nickname: "Old" });
    expect(await saveProfileChanges(p.deps, copy({ nickname: "grace " }))).toBe("nameTaken");
    // Two spaces trim to the empty text, which differs from "old", so the service is asked and
    // answers that the name is not available.
    expect(await saveProfileChanges(p.deps, copy({ nickname: "  " }))).toBe("nameTaken");
    // The seeded document held only the uid, so a missing nickname proves that the save returned
    // before its cloud write.
    expect(await p.cloudDoc()).not.toHaveProperty("nickname");
    expect(p.storage.box.get("nickname")).toBe("Old");
  });

  test("a refused cloud write leaves the device as it was", async () => {
    const p = await signedIn({ nickname: "Old" });
    // The long name differs from "Old" and gets past the name check, then the cloud rejects the
    // write. The error reaches the caller before the first `storage.put`, which is why the old
    // nickname survives.
    await expect(saveProfileChanges(p.deps, copy({ nickname: "x".repeat(101) }))).rejects.toMatchObject({
      code: "permission-denied",
    });
    expect(p.storage.box.get("nickname")).toBe("Old");
  });

  test("without a signed-in player the device alone is written, as typed", async () => {
    const { storage, store } = await createTestStorage({});
    // The cloud is installed but nobody signs in, so `currentUser` is empty and the save takes its
    // device-only path.
    installCloud(store, cloud.device());
    const events: string[] = [];
    const outcome = await saveProfileChanges(
      {
        firebaseService: store.get(firebaseServiceProvider),
        storage,
        table,
        now: Date.now,
        trackProfileUpdated: () => events.push("profile_updated"),
        trackCountrySelection: () => events.push("country"),
      },
      copy({ selectedState: "Abuja Federal Capital Territory" }),
    );
    expect(outcome).toBe("savedLocally");
    expect(storage.box.get("nickname")).toBe("  Ada  ");
    expect(storage.box.get("state")).toBe("Abuja");
    // Chile differs from the empty storage, yet no country event is sent: the device-only path
    // tracks just the profile update.
    expect(events).toEqual(["profile_updated"]);
  });
});
