// The one order of a group's players: used for the reward shares, the finished results and the live standings.
export interface StandingEntry {
  id: string;
  currentScore: number;
  /** When the player first reached the target, in milliseconds; null when not reached. */
  targetReachedAt: number | null;
}

/** Higher score first; then a reached target before none, the earlier before the later; then the id. */
export function compareStandings(a: StandingEntry, b: StandingEntry): number {
  if (a.currentScore !== b.currentScore) return b.currentScore - a.currentScore;
  if (a.targetReachedAt !== b.targetReachedAt) {
    if (a.targetReachedAt === null) return 1;
    if (b.targetReachedAt === null) return -1;
    return a.targetReachedAt - b.targetReachedAt;
  }
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

export function rankStandings<T extends StandingEntry>(entries: readonly T[]): T[] {
  return [...entries].sort(compareStandings);
}
