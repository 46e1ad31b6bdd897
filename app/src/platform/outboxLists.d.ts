// Type of the per-platform home of the outbox's lists (outboxLists.native.ts, outboxLists.web.ts).

/** A record the outbox keeps, told apart from the others by its key. */
export interface KeyedRecord {
  recordKey: string;
}

/** The list under `key`; empty when there is none. */
export declare function readList<T extends KeyedRecord>(key: string): Promise<T[]>;

export declare function writeList<T extends KeyedRecord>(key: string, list: T[]): Promise<void>;

export declare function removeList(key: string): Promise<void>;
