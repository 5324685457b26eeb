// What PostgreSQL's errors mean to the engine's callers, and which of them send a commit round again.
import { EngineError } from "./values";

const lostRace = new Set(["40001", "40P01"]);

export const unavailable = () => new EngineError("unavailable", "The cloud's database cannot be reached");

/** Errors of the connection become "unavailable", lost races "aborted", refused values "invalid-argument". */
export function translate(error: unknown): unknown {
  if (error instanceof EngineError) return error;
  const code = (error as { code?: unknown }).code;
  if (typeof code !== "string" || !/^[0-9A-Z]{5}$/.test(code) || /^(08|57P0|53300)/.test(code))
    return unavailable();
  if (lostRace.has(code)) return new EngineError("aborted", "The commit lost a race with another; try again");
  if (code.startsWith("22")) return new EngineError("invalid-argument", "A value cannot be stored");
  return error;
}

/**
 * Two commits of one write id that lock no document in common both found it unapplied; the second to record
 * it runs again and finds the first's result.
 */
const sameWriteTwice = (error: unknown) =>
  (error as { code?: string }).code === "23505" &&
  (error as { constraint?: string }).constraint === "applied_writes_pkey";

export const isLostRace = (error: unknown) =>
  lostRace.has((error as { code?: string }).code ?? "") || sameWriteTwice(error);

/** Inside a transaction a lost race stays as it is, for `transact` to run the body again. */
export const translateInside = (error: unknown) => (isLostRace(error) ? error : translate(error));
