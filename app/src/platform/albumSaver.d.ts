// Type of the per-platform card saver (albumSaver.native.ts, albumSaver.web.ts).

import type { RefObject } from 'react';
import type { View } from 'react-native';

/** `captureFailed`: no picture was made; `refused`: the album did not take it. */
export type SaveOutcome = 'saved' | 'refused' | 'captureFailed';

/** Captures the view as a full-quality JPEG and keeps it where the member's pictures go. */
export declare function saveViewToAlbum(
  view: RefObject<View | null>,
  fileName: string,
): Promise<SaveOutcome>;
