/*
 * Checks how the stored user state is read back, how the IP look-up treats good and bad answers,
 * and how a country code becomes a flag. The look-up tests feed a scripted HTTP answer through the
 * real service into a repository on test storage, then compare the returned value with what was
 * kept. The network guard is shared by the whole file, so it is put back online after each test.
 */
import { type HttpClient, HttpFailure } from "../../platform/http/http_client";
import { IpInfo } from "../data/ip_info";
import { userRepositoryProvider } from "../data/user_repository";
import { createTestStorage } from "../local_storage/test_storage";
import { NetworkGuard } from "../network/network_guard";
import type { CurrentState } from "../util/current_state";
import { FlagEmojiHelper } from "../util/flag_emoji_helper";
import { AppLogger } from "../utils/app_logger";
import { IpInfoService } from "./ip_info_service";

const online = { hasInternet: async () => true };
afterEach(() => NetworkGuard.use({ connectivity: online }));

/**
 * The answer function stands behind every HTTP request, and the stored values fill the storage
 * before the repository reads it.
 */
async function service(answer: () => Promise<{ status: number; data: unknown }>, stored = {}) {
  const storage = await createTestStorage(stored);
  const repository = storage.store.get(userRepositoryProvider);
  const client: HttpClient = { getJson: answer };
  NetworkGuard.use({ connectivity: online });
  return { ipInfo: new IpInfoService(client, repository, "http://ip.test/"), repository, storage };
}

describe("the user repository", () => {
  // Missing, unknown, wrongly cased and non-text values fall back to "initial": "LoggedIn" does
  // not match "loggedIn".
  test.each<[unknown, CurrentState]>([
    [undefined, "initial"],
    ["initial", "initial"],
    ["LoggedIn", "initial"],
    [3, "initial"],
    ["loggedIn", "loggedIn"],
    ["onboarded", "onboarded"],
  ])("a stored stage of %j reads %s", async (stored, expected) => {
    // Undefined stands for a key that is not stored at all; the cast lets the number 3 through to
    // test a value of the wrong type.
    const storage = await createTestStorage(stored === undefined ? {} : { current_state: stored as string });
    expect(storage.store.get(userRepositoryProvider).getCurrentState()).toBe(expected);
  });

  test("the location defaults to an empty answer in the US; the flag to not seen", async () => {
    const storage = await createTestStorage();
    const repository = storage.store.get(userRepositoryProvider);
    expect(repository.getUserLocation()).toEqual(new IpInfo());
    expect(repository.getUserLocation().country).toBe("US");
    expect(repository.getCountrySeen()).toBe(false);
  });
});

describe("the IP look-up", () => {
  test("an answer is stored, without a country as US, and marks the country seen", async () => {
    const { ipInfo, repository } = await service(async () => ({
      status: 200,
      data: { ip: "1.2.3.4", city: "Lima" },
    }));
    const info = await ipInfo.getIpInfo();
    expect(info).toMatchObject({ ip: "1.2.3.4", city: "Lima", country: "US", region: "" });
    expect(repository.getUserLocation()).toEqual(info);
    // The service does not wait for this flag to be written, so the test polls instead of checking
    // once.
    await vi.waitFor(() => expect(repository.getCountrySeen()).toBe(true));
  });

  test.each<[string, () => Promise<{ status: number; data: unknown }>, string | null]>([
    [
      "a body that is not an object",
      async () => ({ status: 200, data: ["x"] }),
      "Unexpected error fetching IP info",
    ],
    [
      "a field that is not text",
      async () => ({ status: 200, data: { country: 5 } }),
      "Unexpected error fetching IP info",
    ],
    ["another success status", async () => ({ status: 204, data: undefined }), "Failed to load IP info"],
    ["a refusal", () => Promise.reject(new HttpFailure("badResponse", "503", 503)), "Error fetching IP info"],
    ["a time-out", () => Promise.reject(new HttpFailure("receiveTimeout", "slow")), null],
    ["no connection", () => Promise.reject(new HttpFailure("connectionError", "down")), null],
  ])("%s gives none and keeps the stored location", async (_name, answer, logLine) => {
    // A recognisable earlier location, so that an overwrite by a failed look-up would show.
    const stored = { location: JSON.stringify(new IpInfo("9.9.9.9").toJson()) };
    const { ipInfo, repository } = await service(answer, stored);
    const logged = vi.spyOn(AppLogger, "error");
    expect(await ipInfo.getIpInfo()).toBeNull();
    expect(repository.getUserLocation().ip).toBe("9.9.9.9");
    // A null log line means the failure must stay silent. The wrong-status message is logged
    // alone, while the others carry a second argument with the error.
    if (logLine)
      expect(logged).toHaveBeenCalledWith(
        logLine,
        ...(logLine === "Failed to load IP info" ? [] : [expect.anything()]),
      );
    else expect(logged).not.toHaveBeenCalled();
    // Restored for each row, so calls logged in one case are not counted in the next.
    logged.mockRestore();
  });

  test("offline, nothing is asked", async () => {
    const ask = vi.fn(async () => ({ status: 200, data: {} }));
    const { ipInfo } = await service(ask);
    // Has to come after the helper, which sets the guard online.
    NetworkGuard.use({ connectivity: { hasInternet: async () => false } });
    expect(await ipInfo.getIpInfo()).toBeNull();
    expect(ask).not.toHaveBeenCalled();
  });
});

// Only a code of exactly two letters gives a flag, in either case; anything shorter or longer
// gives empty text.
test.each<[string, string]>([
  ["ng", "🇳🇬"],
  ["NG", "🇳🇬"],
  ["nG", "🇳🇬"],
  ["", ""],
  ["n", ""],
  ["nga", ""],
])("the flag of %j is %j", (code, flag) => {
  expect(FlagEmojiHelper.getFlagEmoji(code)).toBe(flag);
});
