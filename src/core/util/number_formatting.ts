export const NumberFormatting = {
  /** 1000 -> "1k", 1500 -> "1.5k", 2500000 -> "2.5m", 3000000000 -> "3b"; below 1000 as it stands. */
  formatted(n: number): string {
    if (n < 1000) return String(n);
    const [divisor, letter] = n < 1_000_000 ? [1000, "k"] : n < 1_000_000_000 ? [1_000_000, "m"] : [1e9, "b"];
    const q = n / divisor;
    return Number.isInteger(q) ? `${q}${letter}` : `${q.toFixed(1)}${letter}`;
  },
};
