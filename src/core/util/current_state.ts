/** The stored stage of the session, kept in the device box by member name. */
export const CurrentState = {
  loggedIn: "loggedIn",
  onboarded: "onboarded",
  initial: "initial",
} as const;

export type CurrentState = (typeof CurrentState)[keyof typeof CurrentState];

export const currentStateValues: readonly CurrentState[] = [
  CurrentState.loggedIn,
  CurrentState.onboarded,
  CurrentState.initial,
];

export function currentStateFromName(name: unknown): CurrentState | undefined {
  return currentStateValues.find((value) => value === name);
}
