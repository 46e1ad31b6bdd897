import type { Transaction } from 'kysely';

import type { Database } from '../db/schema.js';
import type { UploadRepository } from './repository.js';
import type { UploadStore } from './uploadStore.js';
import { isStoredUpload } from './uploadStore.js';

/** Gives the picture paths a family's records of the member hold. */
export type PicturePathSource = (memberId: number, trx: Transaction<Database>) => Promise<string[]>;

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

  /** Read inside the account deletion's transaction, before its erasers remove the rows. */
  async of(memberId: number, trx: Transaction<Database>): Promise<string[]> {
    const referenced: string[] = [];
    // One after the other: a transaction runs one statement at a time.
    for (const source of this.sources) referenced.push(...(await source(memberId, trx)));
    const candidates = [
      ...new Set([...(await this.uploadRows.pathsOf(memberId, trx)), ...referenced]),
    ].filter(isStoredUpload);
    const othersUploads = await this.uploadRows.storedByOthers(candidates, memberId, trx);
    return candidates.filter((path) => !othersUploads.has(path));
  }

  remove(paths: string[]): Promise<void> {
    return this.store.removeImages(paths);
  }
}
