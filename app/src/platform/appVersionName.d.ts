// Type of the per-platform version name (appVersionName.native.ts, appVersionName.web.ts).

/** The version name the app was built with, e.g. "1.0.0". */
export declare function appVersionName(): string;
