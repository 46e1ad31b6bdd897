// Type of the per-platform central module (bleCentral.native.ts, bleCentral.web.ts).
import type { BleCentral } from '@tavimo/heads/central';

export declare const bleCentral: BleCentral;
