// The messages between a device and the cloud; every incoming one is checked against these before use.
import { z } from "zod";

const path = z.string().min(1).max(4000);
const token = z.string().max(8192).optional();
const fieldPath = z.string().min(1).max(1500);
// Only its kind here: the fields are checked once the caller is known, so a signed-out frame costs little.
const data = z.custom<Record<string, unknown>>(
  (value) => typeof value === "object" && value !== null && !Array.isArray(value),
);

export const writeSchema = z.discriminatedUnion("op", [
  z.object({ op: z.literal("set"), path, data, merge: z.boolean().optional() }),
  z.object({ op: z.literal("update"), path, data }),
  z.object({ op: z.literal("create"), path, data }),
  z.object({ op: z.literal("delete"), path }),
]);

const id = z.number().int().nonnegative();

export const requestSchema = z.discriminatedUnion("type", [
  z.object({ id, type: z.literal("get"), path, token }),
  z.object({
    id,
    type: z.literal("query"),
    path,
    token,
    where: z
      .array(z.object({ field: fieldPath, value: z.unknown() }))
      .max(10)
      .optional(),
    orderBy: z
      .array(z.object({ field: fieldPath, direction: z.enum(["asc", "desc"]).optional() }))
      .max(5)
      .optional(),
    limit: z.number().int().positive().max(1000).optional(),
  }),
  z.object({
    id,
    type: z.literal("commit"),
    token,
    writes: z.array(writeSchema).min(1).max(500),
    preconditions: z
      .array(z.object({ path, version: z.number().int().nonnegative() }))
      .max(500)
      .optional(),
    writeId: z.string().min(8).max(64).optional(),
  }),
  z.object({ id, type: z.literal("listen"), path, token }),
  z.object({ id, type: z.literal("unlisten"), listenId: id }),
  z.object({ id, type: z.literal("call"), name: z.string().min(1).max(100), data: z.unknown(), token }),
  z.object({
    id,
    type: z.literal("auth.signUp"),
    email: z.string().max(1000),
    password: z.string().max(4096),
  }),
  z.object({
    id,
    type: z.literal("auth.signIn"),
    email: z.string().max(1000),
    password: z.string().max(4096),
  }),
  z.object({ id, type: z.literal("auth.anonymous") }),
  z.object({ id, type: z.literal("auth.identity"), idToken: z.string().max(8192) }),
  z.object({ id, type: z.literal("auth.refresh"), refreshToken: z.string().max(512) }),
  z.object({ id, type: z.literal("auth.signOut"), refreshToken: z.string().max(512) }),
  z.object({ id, type: z.literal("auth.delete"), token: z.string().max(8192) }),
]);

export type CloudRequest = z.infer<typeof requestSchema>;
export type CloudWrite = z.infer<typeof writeSchema>;

export interface WireError {
  code: string;
  message: string;
}

export interface WireDocument {
  path: string;
  exists: boolean;
  data?: Record<string, unknown>;
  version: number;
}

export type CloudEvent =
  | { type: "hello"; serverTime: number }
  | { type: "reply"; id: number; ok: true; result: unknown }
  | { type: "reply"; id: number; ok: false; error: WireError }
  | { type: "snapshot"; listenId: number; doc: WireDocument }
  | { type: "listenError"; listenId: number; error: WireError }
  | { type: "error"; error: WireError };
