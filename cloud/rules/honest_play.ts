// What honest play, bonuses and rewards can add to a player's points in a span of the server's time: the one
// bound that written totals and weekly scores are held to.
import { MAX_REQUIRED_TURNS } from "../../src/features/groups/domain/group_settings_limits";
import { MAX_TURN_POINTS } from "../../src/features/solo_game/domain/rules/turn_limits";

/**
 * Under half the quickest turn measured in the browser: about 2.2 s from one banked turn to the next, tapping
 * each control the moment the board takes it (the turn itself, draw to walk-away, took 0.15 s of that).
 */
export const SHORTEST_TURN_MILLIS = 1000;

/**
 * The most turns whose points one finished game credits at once: a daily challenge settles at its end, a group
 * game's points arrive when it ends, long after they were played.
 */
export const MAX_CREDITED_TURNS = MAX_REQUIRED_TURNS;

/** What one finished game can credit at once, so also what a new player's first record may hold. */
export const CREDITED_AT_ONCE = MAX_CREDITED_TURNS * MAX_TURN_POINTS;

/**
 * The most points a player can add in `elapsedMillis` of the server's time since the last write: every turn
 * that fits, one more that may end at this very moment, and one finished game's credit.
 */
export function pointsEarnableIn(elapsedMillis: number): number {
  return (
    (Math.floor(Math.max(0, elapsedMillis) / SHORTEST_TURN_MILLIS) + 1) * MAX_TURN_POINTS + CREDITED_AT_ONCE
  );
}

/**
 * The most a stored count may rise by in one write: what can be earned since the document's last write, and
 * nothing within the commit that wrote it last (a device sends one write of a document at a time).
 */
export function pointsRiseAllowed(beforeMillis: number | undefined, now: number | undefined): number {
  if (beforeMillis === undefined || now === undefined) return 0;
  return pointsEarnableIn(now - beforeMillis);
}
