// The day's challenge parameters: today's remote entry when there is one, else a formula seeded by the date.
import type { RemoteConfigService } from "../../../core/services/remote_config_service";
import { DateFormatter } from "../../../core/util/date_formatter";
import { SeededRandom } from "../../../platform/random/random";

export interface DayChallenge {
  readonly turns: number;
  readonly targetPoints: number;
  readonly rewardTurns: number;
}

export type DailyChallengeLookup = Pick<RemoteConfigService, "getDailyChallengeForDate">;

const pad = (value: number, width: number) => String(value).padStart(width, "0");

/** The local calendar day of the moment as YYYY-MM-DD. */
export function challengeDateOf(millis: number): string {
  const date = new Date(millis);
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** A 32-bit hash of the text that every device computes alike. */
export function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return hash;
}

/** 3 to 20 turns, the same for the same date text on every device. */
export function localChallengeTurns(date: string): number {
  return 3 + new SeededRandom(textHash(date)).nextInt(18);
}

export function challengeForTurns(turns: number): DayChallenge {
  return { turns, targetPoints: turns * 22, rewardTurns: Math.ceil(turns * 1.5) };
}

export function localDayChallenge(date: string): DayChallenge {
  return challengeForTurns(localChallengeTurns(date));
}

/**
 * The challenge of the date (YYYY-MM-DD): today's remote entry, else the formula. The home tile previews with
 * it, so the preview shows what the challenge screen will play.
 */
export function dayChallengeFor(remote: DailyChallengeLookup, date: string): DayChallenge {
  const entry = remote.getDailyChallengeForDate(DateFormatter.toRemoteConfigFormat(date));
  if (!entry) return localDayChallenge(date);
  return { turns: entry.turns, targetPoints: entry.tp, rewardTurns: entry.reward };
}
