// Type of the per-platform lock (exclusive.native.ts, exclusive.web.ts).

/** Runs `step` while no other step under `name` runs, in any instance of the app that shares its storage. */
export declare function exclusively<T>(name: string, step: () => Promise<T>): Promise<T>;
