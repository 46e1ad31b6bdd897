import type { UploadRepository } from './repository.js';
import type { UploadStore } from './uploadStore.js';
import { isStoredUpload } from './uploadStore.js';

/** Gives the picture paths a family's records of the member hold. */
export type PicturePathSource = (memberId: number) => Promise<string[]>;

/**
 * The member's own pictures in the upload store: those they uploaded, and those their records
 * point to that no other member uploaded (files stored before uploads were recorded).
 */
export class MemberPictures {
  constructor(
    private readonly uploadRows: UploadRepository,
    private readonly store: UploadStore,
    private readonly sources: PicturePathSource[],
  ) {}

  async of(memberId: number): Promise<string[]> {
    const referenced = (await Promise.all(this.sources.map((source) => source(memberId)))).flat();
    const candidates = [
      ...new Set([...(await this.uploadRows.pathsOf(memberId)), ...referenced]),
    ].filter(isStoredUpload);
    const othersUploads = await this.uploadRows.storedByOthers(candidates, memberId);
    return candidates.filter((path) => !othersUploads.has(path));
  }

  remove(paths: string[]): Promise<void> {
    return this.store.removeImages(paths);
  }
}
