// The records the console's API returns, one per resource. Times are epoch
// milliseconds.

export interface Article {
  id: number;
  typeId: number;
  typeName: string;
  title: string;
  /** Sanitised on the server; absent from list records. */
  content?: string;
  /** The cover's public path, "/articles/…". */
  image: string;
  recommendFlag: 0 | 1;
  /** 1 shown to members, 2 withdrawn (new articles start so). */
  status: 1 | 2;
  shelveAt: number | null;
}

export interface ArticleType {
  id: number;
  name: string;
}

/** A category as the categories page shows it. */
export interface ArticleTypeRow extends ArticleType {
  sort: number;
  articleNum: number;
}

export interface Acupoint {
  id: number;
  code: string;
  name: string;
  image: string;
  meridianId: number;
  meridianName: string;
  location: string;
  indication: string;
}

export interface PrescriptionPoint {
  acupointId: number;
  acupointName: string;
  /** °C, 37–56. */
  temperature: number;
  /** Minutes, 6–60. */
  cureDuration: number;
}

export interface Prescription {
  id: number;
  diseaseId: number;
  diseaseName: string;
  dialecticalType: string;
  diseaseDesc: string;
  /** How many sessions. */
  cureDay: number;
  times: string;
  acupoints: PrescriptionPoint[];
}

export interface CarouselSlide {
  id: number;
  imgUrl: string;
  articleId: number;
  articleTitle: string;
  sort: number;
}

export interface Notice {
  id: number;
  title: string;
  content: string;
  target: 'all' | 'member';
  memberPhone: string;
  createdAt: number;
  operatorName: string;
}

/** A removed post is erased, not kept with a status. */
export type PostStatus = 'pending' | 'listed' | 'rejected';

export interface Post {
  id: number;
  memberNick: string;
  content: string;
  /** Member uploads: shown through memberPicture(). */
  images: string[];
  status: PostStatus;
  reason: string;
  createdAt: number;
  commentNum: number;
}

export interface Comment {
  id: number;
  memberNick: string;
  content: string;
  createdAt: number;
}

export interface Head {
  id: number;
  address: string;
  bound: boolean;
  /** Masked phone or nickname; "" when unbound. */
  boundMember: string;
  boundAt: number | null;
}

export interface HeadImport {
  added: number;
  skipped: number;
  invalid: { line: number; text: string }[];
}

export interface Community {
  id: number;
  name: string;
  address: string;
  areaName: string;
  intro: string;
  phone: string;
  /** What the app's scanner reads, and its picture as a data: URL. */
  qrText: string;
  qrImage: string;
}

export interface Feedback {
  id: number;
  feedbackBy: string;
  phone: string;
  content: string;
  images: string[];
  createdAt: number;
  handled: boolean;
  handledAt: number | null;
}

export interface OperatorRecord {
  id: number;
  account: string;
  name: string;
  role: 'admin' | 'editor' | 'moderator' | 'device_manager';
  disabled: boolean;
  totpEnabled: boolean;
  lockedUntil: number | null;
  createdAt: number;
}

export interface AuditEntry {
  id: number;
  operatorId: number;
  operatorAccount: string;
  action: string;
  targetType: string;
  targetId: string | number | null;
  detail: { before?: unknown; after?: unknown } | null;
  clientAddress: string;
  createdAt: number;
}
