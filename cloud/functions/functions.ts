// Named server-side operations, for what a client must not do itself; each checks its own input.
import { z } from "zod";
import type { AuthService } from "../auth/auth_service";
import type { DocumentEngine } from "../engine/document_engine";
import { EngineError } from "../engine/values";
import type { RuleAuth } from "../rules/rules";
import type { LookupLimiter } from "./lookup_limiter";

export interface FunctionContext {
  /** The verified caller, or null when the call carried no token. */
  auth: RuleAuth | null;
  engine: DocumentEngine;
  now: () => number;
  /** The accounts, for operations that end one. */
  accounts: AuthService;
  /** The call's ID token as sent, already verified into `auth`. */
  token?: string;
}

export interface CloudFunction<Input = unknown> {
  input: z.ZodType<Input>;
  /** Calls without a signed-in caller are refused with "unauthenticated" unless this is false. */
  requiresAuth?: boolean;
  /** True for a call that looks up a key a caller could guess; such calls are limited per account and address. */
  isLookup?: (input: Input) => boolean;
  run(context: FunctionContext, input: Input): unknown | Promise<unknown>;
}

/** A document id of one path segment: with a slash it would name a document inside that one's sub-collections. */
export const documentIdSchema = z
  .string()
  .min(1)
  .max(128)
  .regex(/^[^/]+$/);

export type FunctionRegistry = Record<string, CloudFunction<never>>;

export function defineFunction<Input>(fn: CloudFunction<Input>): CloudFunction<never> {
  return fn as unknown as CloudFunction<never>;
}

/** Where a call comes from, for the limits on look-ups. */
export interface CallOrigin {
  address: string;
  lookups: LookupLimiter;
}

/** Runs of one call while concurrent commits keep changing what it read, as many as a client's transaction makes. */
const maxAttempts = 5;

export async function callFunction(
  registry: FunctionRegistry,
  name: string,
  context: FunctionContext,
  data: unknown,
  origin?: CallOrigin,
): Promise<unknown> {
  const fn = Object.hasOwn(registry, name) ? (registry[name] as unknown as CloudFunction) : undefined;
  if (!fn) throw new EngineError("not-found", "No such operation");
  if (fn.requiresAuth !== false && !context.auth)
    throw new EngineError("unauthenticated", "Sign in to call this");
  const parsed = fn.input.safeParse(data);
  if (!parsed.success) throw new EngineError("invalid-argument", "The operation's input is not valid");
  if (origin && fn.isLookup?.(parsed.data)) origin.lookups.take(context.auth?.uid, origin.address);
  // An operation reads, then commits on what it read; a commit that lands between them aborts it, and it is
  // run again on the new state (each operation is idempotent), as a client's transaction is.
  for (let attempt = 1; ; attempt++) {
    try {
      return (await fn.run(context, parsed.data)) ?? null;
    } catch (error) {
      if (!(error instanceof EngineError && error.code === "aborted") || attempt >= maxAttempts) throw error;
    }
  }
}
