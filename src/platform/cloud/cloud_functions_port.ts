// Named server-side operations, called as the signed-in user.

/** Failures are `CloudError` with a code: "not-found" (no such operation), "unauthenticated", "invalid-argument", ... */
export interface CloudFunctionsPort {
  call<Result = unknown>(name: string, data?: unknown): Promise<Result>;
}
