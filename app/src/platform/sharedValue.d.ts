// Type of the per-platform home of values that the app's instances change in
// turn, under a lock (sharedValue.native.ts, sharedValue.web.ts).

/** How a value is read: what a stored one is, and how two stored ones join. */
export interface ValueShape<T> {
  /** The value a stored one stands for; `stored` is undefined when there is none. */
  parse(stored: unknown): T;
  /** `value` with what an earlier version of the app left under the same key. */
  join(value: T, earlier: T): T;
}

export interface SharedValue<T> {
  read(): Promise<T>;
  write(value: T): Promise<void>;
  remove(): Promise<void>;
}

/** The JSON value under `key`. */
export declare function sharedValue<T>(key: string, shape: ValueShape<T>): SharedValue<T>;
