// The PostgreSQL schema and the SQL of queries and rank counts. Values from callers reach SQL only as bound
// parameters; the few literals in query text are index fields and collection patterns the code itself declares.
import { covers, type DeclaredIndex, indexPrefix, sqlDirection } from "./declared_indexes";
import { orderKey } from "./order_keys";
import type { QueryCursor, StorageQuery } from "./storage";

/** The first key of the two-key advisory locks on collections; a document's lock is the one-key form. */
const collectionLockSpace = 0x70697063;

/**
 * `doc_take` takes transaction locks in the given order: a document's ("d", on its path's hash), or a
 * collection's, whole ("x") or shared ("s"); then, when asked, the next version; then reads the documents at
 * `paths` and, when given one, the stored result of an applied write. A volatile function's statements each see
 * what has committed when they start, so the read sees every earlier holder's commit, as a read in a statement
 * of its own after the locks would, in one round trip.
 * `doc_key` gives a stored value the byte key of order_keys.ts (null, booleans, numbers, time stamps, text,
 * lists, maps), so filters and orders agree with SQLite and memory; paths compare bytewise ("C") as in SQLite.
 * It is plpgsql, which plans its expression once a session: an SQL function that cannot be inlined is parsed and
 * planned again in every statement whose index expressions call it. `doc_number_key` inlines into that plan.
 */
export const schemaSql = `
  CREATE TABLE IF NOT EXISTS documents (
    path text COLLATE "C" PRIMARY KEY, collection text COLLATE "C" NOT NULL, data jsonb NOT NULL,
    version bigint NOT NULL, create_ms bigint NOT NULL, update_ms bigint NOT NULL);
  CREATE INDEX IF NOT EXISTS documents_in_collection ON documents (collection, path);
  CREATE SEQUENCE IF NOT EXISTS document_versions;
  CREATE TABLE IF NOT EXISTS applied_writes (write_id text PRIMARY KEY, result text NOT NULL, at_ms bigint NOT NULL);
  CREATE INDEX IF NOT EXISTS applied_writes_by_time ON applied_writes (at_ms);
  CREATE TABLE IF NOT EXISTS large_changes (id bigserial PRIMARY KEY, changes text NOT NULL, at_ms bigint NOT NULL);
  CREATE OR REPLACE FUNCTION doc_take(names text[], modes "char"[], paths text[], versioned boolean, write text)
  RETURNS jsonb LANGUAGE plpgsql VOLATILE AS $$
    DECLARE
      next bigint;
      found jsonb;
      applied text;
    BEGIN
      FOR i IN 1 .. coalesce(array_length(names, 1), 0) LOOP
        CASE modes[i]
          WHEN 'd' THEN PERFORM pg_advisory_xact_lock(hashtextextended(names[i], 0));
          WHEN 'x' THEN PERFORM pg_advisory_xact_lock(${collectionLockSpace}, hashtext(names[i]));
          ELSE PERFORM pg_advisory_xact_lock_shared(${collectionLockSpace}, hashtext(names[i]));
        END CASE;
      END LOOP;
      IF versioned THEN next := nextval('document_versions'); END IF;
      SELECT coalesce(jsonb_agg(jsonb_build_object('path', path, 'data', data, 'version', version,
        'create_ms', create_ms, 'update_ms', update_ms)), '[]') INTO found
      FROM documents WHERE path = ANY(paths);
      IF write IS NOT NULL THEN SELECT result INTO applied FROM applied_writes WHERE write_id = write; END IF;
      RETURN jsonb_build_object('version', next, 'documents', found, 'applied', applied);
    END
  $$;
  CREATE OR REPLACE FUNCTION doc_number_key(n float8) RETURNS bytea LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
    SELECT decode(lpad(to_hex(CASE WHEN n < 0
      THEN ~('x' || encode(float8send(n), 'hex'))::bit(64)::bigint
      ELSE ('x' || encode(float8send(n + 0::float8), 'hex'))::bit(64)::bigint # (-9223372036854775807 - 1)
    END), 16, '0'), 'hex')
  $$;
  CREATE OR REPLACE FUNCTION doc_key(v jsonb) RETURNS bytea LANGUAGE plpgsql IMMUTABLE STRICT PARALLEL SAFE AS $$
    BEGIN RETURN CASE jsonb_typeof(v)
      WHEN 'null' THEN '\\x00'::bytea
      WHEN 'boolean' THEN CASE WHEN v = 'true'::jsonb THEN '\\x0101'::bytea ELSE '\\x0100'::bytea END
      WHEN 'number' THEN '\\x02'::bytea || doc_number_key(v::float8)
      WHEN 'string' THEN '\\x04'::bytea || textsend(v #>> '{}')
      WHEN 'array' THEN '\\x05'::bytea || textsend(v::text)
      ELSE CASE WHEN v ? '$ts'
        THEN '\\x03'::bytea || doc_number_key((v -> '$ts' ->> 0)::float8) || doc_number_key((v -> '$ts' ->> 1)::float8)
        ELSE '\\x06'::bytea || textsend(v::text) END
    END; END
  $$;
`;

/** A field's steps as a text[] literal; declared and queried fields are plain names, checked before this. */
const pathLiteral = (field: string) => `'{${field.split(".").join(",")}}'::text[]`;
const keyOf = (pathSql: string) => `doc_key(data #> ${pathSql})`;
/** The collections an index covers, as a pattern a query repeats word for word so the planner can use it. */
const patternOf = (pattern: string[]) =>
  `collection ~ '^${pattern.map((s) => (s === "*" ? "[^/]+" : s)).join("/")}$'`;

export function indexSql(index: DeclaredIndex): string {
  const keys = index.keys.map((k) => `${keyOf(pathLiteral(k.field))} ${sqlDirection(k.direction)}`);
  const path = `path ${sqlDirection(index.keys.at(-1)?.direction)}`;
  return (
    `CREATE INDEX IF NOT EXISTS ${index.name} ON documents (collection, ${keys.join(", ")}, ${path}) ` +
    `WHERE ${patternOf(index.pattern)}`
  );
}

/** Ours are doc_ix_ and a hash. */
export const ownIndex = new RegExp(`^${indexPrefix}[0-9a-f]+$`);

export const documentColumns = "path, data, version, create_ms, update_ms";

/** A statement of the commits' every path: PostgreSQL parses it once per connection and keeps its plan. */
export interface Prepared {
  name: string;
  text: string;
}

export const readSql: Prepared = {
  name: "doc_read",
  text: `SELECT ${documentColumns} FROM documents WHERE path = $1`,
};
export const listSql: Prepared = {
  name: "doc_list",
  text: `SELECT ${documentColumns} FROM documents WHERE collection = $1 ORDER BY path`,
};
export const takeSql: Prepared = { name: "doc_take", text: "SELECT doc_take($1, $2, $3, $4, $5) AS taken" };
export const appliedSql: Prepared = {
  name: "doc_applied",
  text: "SELECT result FROM applied_writes WHERE write_id = $1",
};
/** Several commits' payloads ($2) in one NOTIFY transaction, told in their order. */
export const notifySql: Prepared = {
  name: "doc_notify",
  text: "SELECT pg_notify($1, payload) FROM unnest($2::text[]) WITH ORDINALITY AS told(payload, n) ORDER BY n",
};

/**
 * A transaction's writes in one statement: the documents it leaves stored ($1, rows as JSON), those it removes
 * ($2) and its applied write ($3, $4, $5, when it has one). A path is in one of the two lists at most.
 */
export const writeSql: Prepared = {
  name: "doc_write",
  text: `
  WITH stored AS (
    INSERT INTO documents (path, collection, data, version, create_ms, update_ms)
    SELECT path, collection, data, version, create_ms, update_ms FROM jsonb_to_recordset($1::jsonb)
      AS d(path text, collection text, data jsonb, version bigint, create_ms bigint, update_ms bigint)
    ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version, update_ms = excluded.update_ms),
  removed AS (DELETE FROM documents WHERE path = ANY($2::text[])),
  applied AS (
    INSERT INTO applied_writes (write_id, result, at_ms) SELECT $3::text, $4::text, $5::bigint WHERE $3::text IS NOT NULL)
  SELECT 1`,
};

/** Builds one statement's text and its parameters, numbering them as they are added. */
class Statement {
  readonly params: unknown[] = [];
  bind(value: unknown): string {
    this.params.push(value);
    return `$${this.params.length}`;
  }
}

/**
 * The terms that select a query's documents, with a key expression per field: a declared field is written
 * literally, so PostgreSQL matches the index built on the same text; any other field's path is a parameter.
 */
function selection(
  indexes: DeclaredIndex[],
  statement: Statement,
  collectionPath: string,
  query: StorageQuery,
) {
  const usable = indexes.filter((index) => covers(index.pattern, collectionPath.split("/")));
  const key = (field: string): string =>
    keyOf(
      usable.some((index) => index.keys.some((k) => k.field === field))
        ? pathLiteral(field)
        : `${statement.bind(field.split("."))}::text[]`,
    );
  const terms = [
    `collection = ${statement.bind(collectionPath)}`,
    ...usable.map((index) => patternOf(index.pattern)),
  ];
  for (const filter of query.where)
    terms.push(`${key(filter.field)} = ${statement.bind(orderKey(filter.value))}`);
  return { terms, key };
}

export function querySql(indexes: DeclaredIndex[], collectionPath: string, query: StorageQuery) {
  const statement = new Statement();
  const { terms, key } = selection(indexes, statement, collectionPath, query);
  for (const o of query.orderBy) terms.push(`${key(o.field)} IS NOT NULL`);
  const orders = query.orderBy.map((o) => `${key(o.field)} ${sqlDirection(o.direction)}`);
  orders.push(`path ${sqlDirection(query.orderBy.at(-1)?.direction)}`);
  const text =
    `SELECT ${documentColumns} FROM documents WHERE ${terms.join(" AND ")} ` +
    `ORDER BY ${orders.join(", ")} LIMIT ${statement.bind(query.limit)}`;
  return { text, values: statement.params };
}

/**
 * One index range per order key (equal on the keys before it, strictly ahead on it; last, ahead on the path),
 * summed in one statement.
 */
export function countBeforeSql(
  indexes: DeclaredIndex[],
  collectionPath: string,
  query: StorageQuery,
  cursor: QueryCursor,
) {
  const statement = new Statement();
  const orders = query.orderBy;
  const counts = Array.from({ length: orders.length + 1 }, (_, i) => {
    const { terms, key } = selection(indexes, statement, collectionPath, query);
    for (let j = 0; j < i; j++)
      terms.push(`${key(orders[j].field)} = ${statement.bind(orderKey(cursor.values[j]))}`);
    const direction = i < orders.length ? orders[i].direction : orders.at(-1)?.direction;
    const ahead = direction === "desc" ? ">" : "<";
    if (i < orders.length) {
      terms.push(`${key(orders[i].field)} ${ahead} ${statement.bind(orderKey(cursor.values[i]))}`);
    } else {
      for (const o of orders) terms.push(`${key(o.field)} IS NOT NULL`);
      terms.push(`path ${ahead} ${statement.bind(cursor.path)}`);
    }
    return `(SELECT count(*) FROM documents WHERE ${terms.join(" AND ")})`;
  });
  return { text: `SELECT ${counts.join(" + ")} AS n`, values: statement.params };
}
