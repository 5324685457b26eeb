// What the browser benchmarks share: Debian's chromium and the order statistics they print.
import { execSync } from "node:child_process";

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  // command is built into the shell, hence the explicit shell. When chromium is not found, the
  // non-zero exit makes execSync throw.
  return execSync("command -v chromium", { encoding: "utf8", shell: "/bin/bash" }).trim();
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank, with p above 0 and up to 100: ten values at 95 give ceil(9.5) - 1 = index 9. An
  // empty list yields undefined despite the cast.
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] as number;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  // Four values average indexes 1 and 2; five take index 2.
  return sorted.length % 2 === 0
    ? ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2
    : (sorted[Math.floor(middle)] as number);
}
