// Type of the per-platform signal (reconnectChances.native.ts, reconnectChances.web.ts).

/** Calls `listener` when the backend may be reachable again: the app back in front, the network back. */
export declare function onReconnectChance(listener: () => void): () => void;
