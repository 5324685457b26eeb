// The document store as the app's services see it: documents addressed by slash paths, merges, dotted field
// paths, queries, batches, transactions, live snapshots and the three write sentinels.

/** A point in time as the store keeps it, apart from numbers and text. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static fromMillis(millis: number): Timestamp {
    const seconds = Math.floor(millis / 1000);
    return new Timestamp(seconds, Math.round((millis - seconds * 1000) * 1e6));
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }
}

/** A value the server works out when the write reaches it. */
export class FieldSentinel {
  private constructor(
    readonly kind: "serverTimestamp" | "increment" | "arrayUnion",
    readonly operand?: number | readonly CloudValue[],
  ) {}

  static serverTimestamp(): FieldSentinel {
    return new FieldSentinel("serverTimestamp");
  }

  static increment(by: number): FieldSentinel {
    return new FieldSentinel("increment", by);
  }

  static arrayUnion(...values: CloudValue[]): FieldSentinel {
    return new FieldSentinel("arrayUnion", values);
  }
}

/** The sentinels under the names callers know. */
export const FieldValue = {
  serverTimestamp: FieldSentinel.serverTimestamp,
  increment: FieldSentinel.increment,
  arrayUnion: FieldSentinel.arrayUnion,
};

/** A stored value: whole numbers stay integers, others are floats; maps and lists nest. */
export type CloudValue =
  null | boolean | number | string | Timestamp | CloudValue[] | { [key: string]: CloudValue };
export type DocumentData = { [field: string]: CloudValue };

/** A value in a write: stored values, sentinels anywhere inside maps. */
export type WriteValue = CloudValue | FieldSentinel | { [key: string]: WriteValue } | WriteValue[];
export type WriteData = { [field: string]: WriteValue };

/** Keys are dotted field paths ("players.abc.score"); only the named fields change. */
export type UpdateData = { [fieldPath: string]: WriteValue };

export interface SetOptions {
  /** Deep merge into the stored document; fields not named stay. */
  merge?: boolean;
}

export interface DocumentSnapshot {
  readonly id: string;
  /** Full slash path, as "users/abc". */
  readonly path: string;
  readonly exists: boolean;
  /** The fields, or undefined when the document does not exist. Pending server times read as null. */
  data(): DocumentData | undefined;
  /** The value at a dotted field path, or undefined. */
  get(fieldPath: string): CloudValue | undefined;
  /** True while this device's own unconfirmed writes show in the data. */
  readonly hasPendingWrites: boolean;
}

export interface QuerySnapshot {
  readonly docs: DocumentSnapshot[];
  readonly empty: boolean;
  readonly size: number;
}

export interface QueryFilter {
  field: string;
  op: "==";
  value: CloudValue;
}

export interface QueryOrder {
  field: string;
  direction?: "asc" | "desc";
}

/** Equality filters on fields, optional ordering and limit; no filter lists the collection. */
export interface QueryOptions {
  where?: QueryFilter[];
  orderBy?: QueryOrder[];
  limit?: number;
}

export interface WriteBatch {
  set(path: string, data: WriteData, options?: SetOptions): WriteBatch;
  update(path: string, data: UpdateData): WriteBatch;
  delete(path: string): WriteBatch;
  /** All the batch's writes happen together, or none. */
  commit(): Promise<void>;
}

/** Reads come before writes; the writes commit only if nothing read has changed meanwhile. */
export interface Transaction {
  get(path: string): Promise<DocumentSnapshot>;
  set(path: string, data: WriteData, options?: SetOptions): Transaction;
  update(path: string, data: UpdateData): Transaction;
  delete(path: string): Transaction;
}

export type Unsubscribe = () => void;

/**
 * Paths are slash-separated with an even number of segments for a document ("users/abc/auditLogs/x") and an
 * odd number for a collection. Failures are `CloudError` with a code: "not-found", "permission-denied",
 * "invalid-argument", "aborted", "unavailable", "deadline-exceeded", "internal".
 */
export interface CloudDocumentsPort {
  getDoc(path: string): Promise<DocumentSnapshot>;
  setDoc(path: string, data: WriteData, options?: SetOptions): Promise<void>;
  /** Fails with "not-found" when the document does not exist. */
  updateDoc(path: string, data: UpdateData): Promise<void>;
  /** Creates a document holding exactly `data` under a generated id; returns its full path's last segment. */
  addDoc(collectionPath: string, data: WriteData): Promise<string>;
  deleteDoc(path: string): Promise<void>;
  query(collectionPath: string, options?: QueryOptions): Promise<QuerySnapshot>;
  /** A fresh document id, for batches that set new documents. */
  newId(): string;
  batch(): WriteBatch;
  /** Runs `update` up to five times while its reads conflict with other writes, then fails with "aborted". */
  runTransaction<T>(update: (transaction: Transaction) => Promise<T>): Promise<T>;
  /** Delivers the current document at once, then every change; the error callback ends the stream. */
  onSnapshot(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe;
  /** The store's own time as this device best knows it. */
  serverTime(): Timestamp;
}
