// A reward the server added to the player's cloud totals, listed by its id in the user document's "grants".
import { TOTAL_POINTS_KEY, TURNS_KEY } from "./turns_store_keys";

export type GrantField = typeof TURNS_KEY | typeof TOTAL_POINTS_KEY;

export interface ServerGrant {
  readonly id: string;
  readonly field: GrantField;
  readonly amount: number;
}

/** The ids of the grants this device holds in its own totals. */
export const APPLIED_SERVER_GRANTS_KEY = "applied_server_grants";

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The grants a user document lists; an entry of another shape is left out. */
export function grantsOf(userData: Record<string, unknown> | undefined): ServerGrant[] {
  const listed = userData?.grants;
  if (!isPlainObject(listed)) return [];
  const grants: ServerGrant[] = [];
  for (const [id, entry] of Object.entries(listed)) {
    if (!isPlainObject(entry)) continue;
    const [field, ...others] = Object.keys(entry);
    const amount = entry[field];
    if (others.length > 0 || (field !== TURNS_KEY && field !== TOTAL_POINTS_KEY)) continue;
    if (typeof amount === "number" && Number.isSafeInteger(amount) && amount > 0)
      grants.push({ id, field, amount });
  }
  return grants;
}
