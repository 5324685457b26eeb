export const DateFormatter = {
  /** "2025-01-07" becomes "07-01-2025"; anything not in three hyphenated parts comes back unchanged. */
  toRemoteConfigFormat(day: string): string {
    const parts = day.split("-");
    return parts.length === 3 ? `${parts[2]}-${parts[1]}-${parts[0]}` : day;
  },
};
