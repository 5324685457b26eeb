// The device's location as the IP-location service answers it.

const KEYS = ["ip", "city", "region", "country", "loc", "org", "timezone", "readme"] as const;
type IpInfoKey = (typeof KEYS)[number];

export class IpInfo {
  constructor(
    readonly ip = "",
    readonly city = "",
    readonly region = "",
    readonly country = "US",
    readonly loc = "",
    readonly org = "",
    readonly timezone = "",
    readonly readme = "",
  ) {}

  /** A missing or null key gives "", "country" gives "US"; a value that is not text fails. */
  static fromJson(json: Record<string, unknown>): IpInfo {
    const read = (key: IpInfoKey, fallback = ""): string => {
      const value = json[key];
      if (value === undefined || value === null) return fallback;
      if (typeof value !== "string") throw new TypeError(`"${key}" is not text`);
      return value;
    };
    return new IpInfo(
      read("ip"),
      read("city"),
      read("region"),
      read("country", "US"),
      read("loc"),
      read("org"),
      read("timezone"),
      read("readme"),
    );
  }

  toJson(): Record<IpInfoKey, string> {
    return {
      ip: this.ip,
      city: this.city,
      region: this.region,
      country: this.country,
      loc: this.loc,
      org: this.org,
      timezone: this.timezone,
      readme: this.readme,
    };
  }
}
