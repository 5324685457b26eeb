export const NumberFormatting = {
  /** 12345 -> "12,345": a comma after each digit group that three-digit groups follow. */
  withThousands(n: number): string {
    return String(n).replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, "$1,");
  },

  /** 1000 -> "1k", 1500 -> "1.5k", 2500000 -> "2.5m", 3000000000 -> "3b"; below 1000 as it stands. */
  formatted(n: number): string {
    if (n < 1000) return String(n);
    const [divisor, letter] = n < 1_000_000 ? [1000, "k"] : n < 1_000_000_000 ? [1_000_000, "m"] : [1e9, "b"];
    const q = n / divisor;
    return Number.isInteger(q) ? `${q}${letter}` : `${q.toFixed(1)}${letter}`;
  },
};
