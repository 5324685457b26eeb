// Named server-side operations, called as the signed-in user.

/** Failures are `CloudError` with a code: "not-found" (no such operation), "unauthenticated", "invalid-argument", ... */
export interface CloudFunctionsPort {
  /** Stored values in the result come back as they do from documents (time stamps as `Timestamp`). */
  call<Result = unknown>(name: string, data?: unknown): Promise<Result>;
}
