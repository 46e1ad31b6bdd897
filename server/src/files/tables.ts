/** Who stored each upload, so account deletion finds pictures no record points to any more. */
export interface UploadTable {
  /** As answered to the app: "/uploads/<name>". */
  path: string;
  member_id: number;
  bytes: number;
  created_at: number;
}

export interface FileTables {
  upload: UploadTable;
}
