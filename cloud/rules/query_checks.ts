// Shape checks for query rules: which fields a query filters and orders on, and what it asks them to equal.
import type { WireValue } from "../engine/values";
import type { QueryRuleRequest } from "./rules";

/** The value an equality filter asks the field to have, when the query has one on it. */
export function equalsOf(query: QueryRuleRequest, field: string): WireValue | undefined {
  return query.where.find((f) => f.field === field)?.value;
}

/** Filters only on the named fields, and orders only on `orderable` ones. */
export function onlyFilters(query: QueryRuleRequest, fields: string[], orderable: string[] = []): boolean {
  return (
    query.where.every((f) => fields.includes(f.field)) &&
    query.orderBy.every((o) => orderable.includes(o.field))
  );
}
