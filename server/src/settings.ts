import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Where pictures are kept: folders of this machine, or an S3-compatible bucket. */
export type PictureStoreSettings =
  | { kind: 'folder' }
  | {
      kind: 's3';
      endpoint: string | null;
      region: string;
      bucket: string;
      accessKeyId: string;
      secretAccessKey: string;
      forcePathStyle: boolean;
    };

/** Where login codes go: the server's console, or a provider's SMS service. */
export type SmsSettings =
  | { sender: 'console' }
  | {
      sender: 'aliyun';
      accessKeyId: string;
      accessKeySecret: string;
      signName: string;
      templateCode: string;
      region: string;
      endpoint: string;
      timeoutMs: number;
    }
  | {
      sender: 'tencent';
      secretId: string;
      secretKey: string;
      sdkAppId: string;
      signName: string;
      templateId: string;
      region: string;
      endpoint: string;
      timeoutMs: number;
    };

export interface Settings {
  host: string;
  port: number;
  /** postgres://… selects PostgreSQL; otherwise the embedded SQLite file is used. */
  databaseUrl: string | null;
  sqliteFile: string;
  /** Members' uploads (avatars, feedback, posts): served to signed-in members only. */
  uploadDir: string;
  /**
   * Catalogue pictures (acupoint diagrams, article covers, carousel) served to anyone.
   * Seeds write or generate them here and store the path "/<name>" in their rows
   * ("/catalogue/…", "/articles/…"); the image host answers it from this folder.
   */
  publicImageDir: string;
  /** `folder`: the two folders above; `s3`: a bucket, uploads under "uploads/", the rest under "public/". */
  pictureStore: PictureStoreSettings;
  uploadMaxBytes: number;
  bodyLimitBytes: number;
  tokenTtlMs: number;
  sms: SmsSettings;
  smsDailyCapPerPhone: number;
  smsDailyCapPerClient: number;
  wechat: { appId: string; secret: string; apiBase: string };
  logLevel: string;
  /** "json": one object per line, for log collectors; "pretty": for a person at a console. */
  logFormat: 'json' | 'pretty';
  /** Behind a load balancer: take the client address from X-Forwarded-For. */
  trustProxy: boolean;
  /** New community posts wait for review, until an operator switches it in the console. */
  holdPostsForReview: boolean;
  /** Scheme, host and port where the public share pages are reached ("/share/…" below it). */
  publicSiteRoot: string;
  /** Browser origins allowed to call the API: the web build's. */
  corsOrigins: string[];
  /** What one member may add, counted in the database so that every server keeps them. */
  memberLimits: {
    uploadsPerHour: number;
    uploadBytesPerMember: number;
    postsPerHour: number;
    commentsPerHour: number;
    feedbackPerHour: number;
    childrenPerMember: number;
  };
  /** Port of the Prometheus metrics (on `host`, apart from the members' port); null: none. */
  metricsPort: number | null;
  /** The built operators' console, served at /console/. */
  consoleDir: string;
  /** Start of the texts in community QR codes: the app's scanner reads only codes starting so. */
  qrRouteUrl: string;
  /** Where the console reaches heads in reach of the operator's station to write their codes. */
  headsBridgeUrl: string;
}

type Env = Record<string, string | undefined>;

function integer(env: Env, name: string, fallback: number, min = 1): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`setting ${name} must be an integer ≥ ${min}, got "${text}"`);
  }
  return value;
}

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function required(env: Env, name: string, neededBy: string): string {
  const value = env[name];
  if (value === undefined || value === '')
    throw new Error(`setting ${name} is missing (${neededBy})`);
  return value;
}

/** An http(s) address; a service's own by default, a stand-in's in tests. */
function endpoint(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback);
  if (!URL.canParse(value) || !/^https?:$/.test(new URL(value).protocol)) {
    throw new Error(`setting ${name} must be an http:// or https:// address, got "${value}"`);
  }
  return value;
}

/** A ws(s) address, which the console's page policy lets it connect to. */
function socketEndpoint(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback);
  if (!URL.canParse(value) || !/^wss?:$/.test(new URL(value).protocol)) {
    throw new Error(`setting ${name} must be a ws:// or wss:// address, got "${value}"`);
  }
  return value;
}

function pictureStoreSettings(env: Env): PictureStoreSettings {
  const kind = text(env, 'UPLOAD_STORE', 'folder');
  if (kind === 'folder') return { kind };
  if (kind !== 's3')
    throw new Error(`setting UPLOAD_STORE must be "folder" or "s3", got "${kind}"`);
  const need = (name: string) => required(env, name, 'UPLOAD_STORE=s3 needs it');
  return {
    kind,
    endpoint: env.S3_ENDPOINT ? endpoint(env, 'S3_ENDPOINT', '') : null,
    region: text(env, 'S3_REGION', 'us-east-1'),
    bucket: need('S3_BUCKET'),
    accessKeyId: need('S3_ACCESS_KEY_ID'),
    secretAccessKey: need('S3_SECRET_ACCESS_KEY'),
    forcePathStyle: text(env, 'S3_FORCE_PATH_STYLE', 'false') === 'true',
  };
}

function smsSettings(env: Env): SmsSettings {
  const sender = text(env, 'SMS_SENDER', 'console');
  const need = (name: string) => required(env, name, `SMS_SENDER=${sender} needs it`);
  const timeoutMs = integer(env, 'SMS_TIMEOUT_MS', 5000);
  switch (sender) {
    case 'console':
      return { sender };
    case 'aliyun':
      return {
        sender,
        accessKeyId: need('ALIYUN_SMS_ACCESS_KEY_ID'),
        accessKeySecret: need('ALIYUN_SMS_ACCESS_KEY_SECRET'),
        signName: need('ALIYUN_SMS_SIGN_NAME'),
        templateCode: need('ALIYUN_SMS_TEMPLATE_CODE'),
        region: text(env, 'ALIYUN_SMS_REGION', 'cn-hangzhou'),
        endpoint: endpoint(env, 'ALIYUN_SMS_ENDPOINT', 'https://dysmsapi.aliyuncs.com'),
        timeoutMs,
      };
    case 'tencent':
      return {
        sender,
        secretId: need('TENCENT_SMS_SECRET_ID'),
        secretKey: need('TENCENT_SMS_SECRET_KEY'),
        sdkAppId: need('TENCENT_SMS_SDK_APP_ID'),
        signName: need('TENCENT_SMS_SIGN_NAME'),
        templateId: need('TENCENT_SMS_TEMPLATE_ID'),
        region: text(env, 'TENCENT_SMS_REGION', 'ap-guangzhou'),
        endpoint: endpoint(env, 'TENCENT_SMS_ENDPOINT', 'https://sms.tencentcloudapi.com'),
        timeoutMs,
      };
    default:
      throw new Error(
        `setting SMS_SENDER: unknown sender "${sender}" (console, aliyun or tencent)`,
      );
  }
}

/** Reads and checks every setting once at boot; a bad value stops the start. */
export function loadSettings(env: Env = process.env): Settings {
  const databaseUrl = env.DATABASE_URL ? env.DATABASE_URL : null;
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error('setting DATABASE_URL must be a postgres:// address');
  }
  const sms = smsSettings(env);
  const dataDir = text(env, 'DATA_DIR', join(serverRoot, 'data'));
  const logFormat = text(env, 'LOG_FORMAT', 'json');
  if (logFormat !== 'json' && logFormat !== 'pretty') {
    throw new Error(`setting LOG_FORMAT must be "json" or "pretty", got "${logFormat}"`);
  }
  return {
    host: text(env, 'HOST', '0.0.0.0'),
    port: integer(env, 'PORT', 9527, 0),
    databaseUrl,
    sqliteFile: text(env, 'SQLITE_FILE', join(dataDir, 'tavimo.sqlite')),
    uploadDir: text(env, 'UPLOAD_DIR', join(dataDir, 'uploads')),
    publicImageDir: text(env, 'PUBLIC_IMAGE_DIR', join(dataDir, 'public')),
    pictureStore: pictureStoreSettings(env),
    uploadMaxBytes: integer(env, 'UPLOAD_MAX_BYTES', 5 * 1024 * 1024),
    bodyLimitBytes: integer(env, 'BODY_LIMIT_BYTES', 1024 * 1024),
    tokenTtlMs: integer(env, 'TOKEN_TTL_DAYS', 30) * 24 * 3600 * 1000,
    sms,
    smsDailyCapPerPhone: integer(env, 'SMS_DAILY_CAP_PER_PHONE', 10),
    smsDailyCapPerClient: integer(env, 'SMS_DAILY_CAP_PER_CLIENT', 30),
    wechat: {
      appId: text(env, 'WECHAT_APP_ID', ''),
      secret: text(env, 'WECHAT_SECRET', ''),
      apiBase: text(env, 'WECHAT_API_BASE', 'https://api.weixin.qq.com'),
    },
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    logFormat,
    trustProxy: text(env, 'TRUST_PROXY', 'false') === 'true',
    holdPostsForReview: text(env, 'HOLD_POSTS_FOR_REVIEW', 'false') === 'true',
    publicSiteRoot: text(
      env,
      'PUBLIC_SITE_ROOT',
      `http://localhost:${integer(env, 'PORT', 9527, 0)}`,
    ),
    memberLimits: {
      uploadsPerHour: integer(env, 'UPLOADS_PER_HOUR', 200),
      uploadBytesPerMember: integer(env, 'UPLOAD_BYTES_PER_MEMBER', 2 * 1024 ** 3),
      postsPerHour: integer(env, 'POSTS_PER_HOUR', 30),
      commentsPerHour: integer(env, 'COMMENTS_PER_HOUR', 120),
      feedbackPerHour: integer(env, 'FEEDBACK_PER_HOUR', 10),
      childrenPerMember: integer(env, 'CHILDREN_PER_MEMBER', 20),
    },
    corsOrigins: text(env, 'CORS_ORIGINS', 'http://localhost:8080,http://127.0.0.1:8080')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin.length > 0),
    metricsPort: env.METRICS_PORT ? integer(env, 'METRICS_PORT', 0, 0) : null,
    consoleDir: text(env, 'CONSOLE_DIR', join(serverRoot, '..', 'console', 'dist')),
    qrRouteUrl: text(env, 'QR_ROUTE_URL', `http://localhost:${integer(env, 'PORT', 9527, 0)}`),
    headsBridgeUrl: socketEndpoint(env, 'HEADS_BRIDGE_URL', 'ws://localhost:9530'),
  };
}
