// Type of the per-platform central module (bleCentral.native.ts, bleCentral.web.ts).
import type { BleCentral } from './bleCentralTypes';

export declare const bleCentral: BleCentral;
