// Type of the per-platform claims on heads (headClaims.native.ts, headClaims.web.ts).

/** Claims the heads for this app's session; gives those another instance of the app holds. */
export declare function claimHeads(nos: string[]): Promise<string[]>;

/** Gives up this app's claims on the heads. */
export declare function releaseHeads(nos: string[]): void;

/** Heads another instance of the app (another tab) holds for its session. */
export declare function headsHeldElsewhere(): Promise<string[]>;
