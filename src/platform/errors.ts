// The app's failures. Every adapter throws one of these, so one helper can turn any failure into a sentence.

/** A refusal of the authentication service, with its code ("wrong-password", "user-not-found", ...). */
export class AuthError extends Error {
  override readonly name = "AuthError";
  constructor(
    readonly code: string,
    message: string = code,
  ) {
    super(message);
  }
}

/** A refusal of the cloud documents or functions, with its code ("not-found", "permission-denied", ...). */
export class CloudError extends Error {
  override readonly name = "CloudError";
  constructor(
    readonly code: string,
    message: string = code,
  ) {
    super(message);
  }
}

/** An operation called in a state that does not allow it. */
export class StateError extends Error {
  override readonly name = "StateError";
}

/** The device is offline; carries the caller's message, which is shown as it stands. */
export class OfflineException extends Error {
  override readonly name = "OfflineException";
}

/** A failure of the app's own, with a sentence meant for the player. */
export class AppException extends Error {
  override readonly name = "AppException";
}
