import type { Db } from '../db/database.js';

/** The only SQL of the upload records. */
export class UploadRepository {
  constructor(private readonly db: Db) {}

  async record(memberId: number, paths: string[]): Promise<void> {
    if (paths.length === 0) return;
    await this.db
      .insertInto('upload')
      .values(paths.map((path) => ({ path, member_id: memberId })))
      .execute();
  }

  async pathsOf(memberId: number): Promise<string[]> {
    const rows = await this.db
      .selectFrom('upload')
      .select('path')
      .where('member_id', '=', memberId)
      .execute();
    return rows.map((row) => row.path);
  }

  /** Those of the paths that another member stored. */
  async storedByOthers(paths: string[], memberId: number): Promise<Set<string>> {
    if (paths.length === 0) return new Set();
    const rows = await this.db
      .selectFrom('upload')
      .select('path')
      .where('path', 'in', paths)
      .where('member_id', '<>', memberId)
      .execute();
    return new Set(rows.map((row) => row.path));
  }

  async deleteForMember(memberId: number): Promise<void> {
    await this.db.deleteFrom('upload').where('member_id', '=', memberId).execute();
  }
}
