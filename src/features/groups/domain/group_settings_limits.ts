// The ranges a new group's settings take: the create screen asks for them and the cloud holds creation to them.
import { DURATION_UNITS } from "./models/group";

const HOUR_MILLIS = 3_600_000;
const UNIT_MILLIS: Record<string, number> = {
  Hours: HOUR_MILLIS,
  Days: 24 * HOUR_MILLIS,
  Weeks: 7 * 24 * HOUR_MILLIS,
};

export const MAX_GROUP_NAME_LENGTH = 200;
/** A year of play at most: far past any real group, short of one that never ends. */
export const MAX_GROUP_MILLIS = 52 * UNIT_MILLIS.Weeks;
export const MAX_REQUIRED_TURNS = 1000;
export const MAX_MIN_POINTS = 1_000_000;
export const MAX_ENTRY_FEE = 1000;

export interface GroupSettings {
  name: string;
  duration: number;
  durationUnit: string;
  minPoints: number;
  requiredTurns: number;
  entryFee: number;
}

const wholeIn = (value: number, min: number, max: number) =>
  Number.isInteger(value) && value >= min && value <= max;

/** How long a group of this duration lasts, or null when the screen could not have made it. */
export function groupSpanMillis(duration: number, unit: string): number | null {
  if (!(DURATION_UNITS as readonly string[]).includes(unit) || !wholeIn(duration, 1, MAX_GROUP_MILLIS))
    return null;
  const span = duration * UNIT_MILLIS[unit];
  return span <= MAX_GROUP_MILLIS ? span : null;
}

export type SettingField = Exclude<keyof GroupSettings, "durationUnit">;

/** The first setting out of its range, in the form's order (the unit counts with the duration), or null. */
export function settingOutOfRange(settings: GroupSettings): SettingField | null {
  // A name of blanks or of marks nobody sees makes a card without a name.
  if (!/[^\s\p{C}]/u.test(settings.name) || settings.name.length > MAX_GROUP_NAME_LENGTH) return "name";
  if (groupSpanMillis(settings.duration, settings.durationUnit) === null) return "duration";
  if (!wholeIn(settings.minPoints, 0, MAX_MIN_POINTS)) return "minPoints";
  if (!wholeIn(settings.requiredTurns, 1, MAX_REQUIRED_TURNS)) return "requiredTurns";
  if (!wholeIn(settings.entryFee, 0, MAX_ENTRY_FEE)) return "entryFee";
  return null;
}
