// Who may read, create, update or delete which documents: one function per collection, deny by default.
import type { WireMap } from "../engine/values";
import { auditLogRule } from "./audit_logs_rule";
import { userRule } from "./users_rule";

export interface RuleAuth {
  uid: string;
  isAnonymous: boolean;
}

export type RuleOperation = "read" | "create" | "update" | "delete";

export interface RuleRequest {
  auth: RuleAuth | null;
  operation: RuleOperation;
  /** The document path's segments. */
  segments: string[];
  /** The stored document before the write, when there is one. */
  before?: WireMap;
  /** The document as the write leaves it. */
  after?: WireMap;
}

export type CollectionRule = (request: RuleRequest) => boolean;

interface RuleEntry {
  /** Segments of the document path, "*" for an id. */
  pattern: string[];
  rule: CollectionRule;
}

const table: RuleEntry[] = [
  { pattern: ["users", "*"], rule: userRule },
  { pattern: ["users", "*", "auditLogs", "*"], rule: auditLogRule },
];

const matches = (pattern: string[], segments: string[]): boolean =>
  pattern.length === segments.length && pattern.every((p, i) => p === "*" || p === segments[i]);

export function authorize(request: RuleRequest): boolean {
  const entry = table.find((e) => matches(e.pattern, request.segments));
  return entry ? entry.rule(request) : false;
}
