// biome-ignore lint/complexity/noStaticOnlyClass: the helper's name is how its callers know it
export class FlagEmojiHelper {
  /** The flag of a two-letter country code, in any case; "" for anything that is not two characters long. */
  static getFlagEmoji(code: string): string {
    if (code.length !== 2) return "";
    return String.fromCodePoint(
      ...[...code.toUpperCase()].map((char) => (char.codePointAt(0) ?? 0) + 127397),
    );
  }
}
