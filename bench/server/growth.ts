// Growth benchmark: does a member's request cost the same whatever everyone has stored?
// Two backends in this process, on two databases of one kind: one at seed size (the seed
// and a few pages of each list), one filled to volume (1M posts, 100k comments on one post,
// 1M health readings of which 200k are one member's, 200k messages of one member, 200k
// articles, 100k courses of one member, ...). Every paged list and check of the app is timed
// on both in turns, one request at a time. Goal: at volume p50 ≤ 1.5× at seed size and < 10 ms.
// GROWTH_SCALE (default 1) scales the volume, e.g. 0.01 for a quick run; BENCH_POSTGRES_URL
// names a PostgreSQL server to run on PostgreSQL too; GROWTH_KEEP=1 keeps the databases
// afterwards (and says where) for reading the plans of their queries.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sql } from 'kysely';

import { buildApp } from '../../server/src/app.js';
import { ArticleStatus } from '../../server/src/articles/tables.js';
import { PostStatus } from '../../server/src/community/tables.js';
import { CureType } from '../../server/src/courses/tables.js';
import type { Db } from '../../server/src/db/database.js';
import { createDatabase, isPostgres } from '../../server/src/db/database.js';
import { ReadingKind, SourceType } from '../../server/src/health/tables.js';
import { NoticeType } from '../../server/src/messages/tables.js';
import { loadSettings } from '../../server/src/settings.js';
import { onPostgresServer, postgresServer, postgresUrl } from './processes.js';

const scale = Number(process.env.GROWTH_SCALE ?? 1);
if (!(scale > 0)) throw new Error('GROWTH_SCALE must be a positive number');
const atVolume = (rows: number) => Math.max(1, Math.round(rows * scale));

/** Rows of each kind: at seed size a few pages, so each page measured is full. */
interface Fill {
  members: number;
  posts: number;
  commentsOnOnePost: number;
  likesOnOnePost: number;
  otherReadings: number;
  readingsOfOne: number;
  messagesOfOne: number;
  messagesToEveryone: number;
  articles: number;
  commentsOnOneArticle: number;
  favoritesOfOne: number;
  coursesOfOne: number;
}

const seedFill: Fill = {
  members: 30,
  posts: 30,
  commentsOnOnePost: 30,
  likesOnOnePost: 30,
  otherReadings: 30,
  readingsOfOne: 60,
  messagesOfOne: 60,
  messagesToEveryone: 10,
  articles: 60,
  commentsOnOneArticle: 30,
  favoritesOfOne: 30,
  coursesOfOne: 90,
};

const volumeFill: Fill = {
  members: atVolume(10_000),
  posts: atVolume(1_000_000),
  commentsOnOnePost: atVolume(100_000),
  likesOnOnePost: atVolume(10_000),
  otherReadings: atVolume(800_000),
  readingsOfOne: atVolume(200_000),
  messagesOfOne: atVolume(200_000),
  messagesToEveryone: atVolume(1_000),
  articles: atVolume(200_000),
  commentsOnOneArticle: atVolume(100_000),
  favoritesOfOne: atVolume(100_000),
  coursesOfOne: atVolume(100_000),
};

const benchPhone = '13900009528';
const rounds = 5;
const requestsPerRound = 40;
const warmUpRequests = 20;
const ratioGoal = 1.5;
const p50GoalMs = 10;

/** Runs of 1..n, as each database writes them. */
function series(db: Db, n: number) {
  return isPostgres(db)
    ? sql`generate_series(1, ${sql.lit(n)}) AS s(i)`
    : sql`(WITH RECURSIVE r(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM r WHERE i < ${sql.lit(n)}) SELECT i FROM r) AS s`;
}

/** The counts triggers keep: counted row, its count, the rows counted and their key. */
const keptCounts = [
  ['communicate', 'like_num', 'communicate_like', 'communicate_id'],
  ['communicate', 'comment_num', 'communicate_comment', 'communicate_id'],
  ['article', 'like_num', 'article_like', 'article_id'],
  ['article', 'favorite_num', 'member_favorite', 'article_id'],
] as const;

interface Subjects {
  memberId: number;
  postId: number;
  articleId: number;
  typeId: number;
}

/**
 * Bulk rows straight into the tables, in one transaction: all older than the seed's rows
 * (a history that has built up), except messages to everyone, sent after the member joined.
 */
async function fill(db: Db, rows: Fill, subjects: Subjects): Promise<void> {
  const { memberId, postId, articleId } = subjects;
  const past = Date.UTC(2024, 0, 1);
  const postgres = isPostgres(db);
  await db.transaction().execute(async (trx) => {
    const run = (query: ReturnType<typeof sql>) => query.execute(trx);
    // A bulk load, as a restore does it: no trigger or foreign-key check per row on PostgreSQL,
    // where 100k updates of one post's count in one transaction take minutes; the counts the
    // triggers keep are set once at the end.
    if (postgres) await run(sql`SET LOCAL session_replication_role = replica`);
    const firstMember = Number(
      (await sql<{ id: number }>`SELECT coalesce(max(id), 0) + 1 AS id FROM member`.execute(trx))
        .rows[0].id,
    );
    const s = (n: number) => series(db, n);
    const author = sql`${sql.lit(firstMember)} + i % ${sql.lit(rows.members)}`;
    await run(sql`INSERT INTO member (member_no, nick, created_at)
      SELECT 'TMGROWTH' || i, '艾友' || i, ${sql.lit(past)} FROM ${s(rows.members)}`);
    await run(sql`INSERT INTO communicate (member_id, content, img_urls, status, created_at)
      SELECT ${author}, '今天灸了足三里，感觉很舒服 #' || i, '[]', ${sql.lit(PostStatus.APPROVED)},
        ${sql.lit(past)} + i * 1000 FROM ${s(rows.posts)}`);
    await run(sql`INSERT INTO communicate_comment (communicate_id, member_id, content, created_at)
      SELECT ${sql.lit(postId)}, ${author}, '说得好 #' || i, ${sql.lit(past)} + i * 1000
      FROM ${s(rows.commentsOnOnePost)}`);
    await run(sql`INSERT INTO communicate_like (communicate_id, member_id)
      SELECT ${sql.lit(postId)}, ${sql.lit(firstMember)} + i - 1
      FROM ${s(Math.min(rows.likesOnOnePost, rows.members))}`);
    const reading = (member: ReturnType<typeof sql>, n: number) =>
      run(sql`INSERT INTO health_reading
          (member_id, kind, source_type, shrink, diastolic, pregnancy, duration, blood_sugar_tenths, result, created_at)
        SELECT ${member}, i % 2, ${sql.lit(SourceType.MEMBER)},
          CASE WHEN i % 2 = ${sql.lit(ReadingKind.PRESSURE)} THEN 110 + i % 30 END,
          CASE WHEN i % 2 = ${sql.lit(ReadingKind.PRESSURE)} THEN 70 + i % 20 END,
          CASE WHEN i % 2 = ${sql.lit(ReadingKind.SUGAR)} THEN 2 END,
          CASE WHEN i % 2 = ${sql.lit(ReadingKind.SUGAR)} THEN 1 END,
          CASE WHEN i % 2 = ${sql.lit(ReadingKind.SUGAR)} THEN 50 + i % 30 END,
          '正常', ${sql.lit(past)} + i * 1000 FROM ${s(n)}`);
    await reading(sql.lit(memberId), rows.readingsOfOne);
    await reading(author, rows.otherReadings);
    await run(sql`INSERT INTO notice (member_id, type, title, content, is_read, created_at)
      SELECT ${sql.lit(memberId)}, 1 + i % 2, '您的动态有新评论',
        '<p>艾友' || i || ' 评论了您的动态：</p><p>说得好</p>', 1, ${sql.lit(past)} + i * 1000
      FROM ${s(rows.messagesOfOne)}`);
    // All read, the welcome too: the unread check has to pass every message to say so.
    await run(sql`UPDATE notice SET is_read = 1 WHERE member_id = ${sql.lit(memberId)}`);
    const joined = Number(
      (
        await sql<{
          created_at: number;
        }>`SELECT created_at FROM member WHERE id = ${memberId}`.execute(trx)
      ).rows[0].created_at,
    );
    const firstNotice = Number(
      (await sql<{ id: number }>`SELECT coalesce(max(id), 0) + 1 AS id FROM notice`.execute(trx))
        .rows[0].id,
    );
    await run(sql`INSERT INTO notice (member_id, type, title, content, created_at)
      SELECT NULL, ${sql.lit(NoticeType.SYSTEM)}, '系统通知 #' || i, '<p>本周六凌晨系统维护</p>',
        ${sql.lit(joined)} + i FROM ${s(rows.messagesToEveryone)}`);
    await run(sql`INSERT INTO notice_read (member_id, notice_id)
      SELECT ${sql.lit(memberId)}, id FROM notice WHERE member_id IS NULL AND id >= ${sql.lit(firstNotice)}`);
    const types = (await sql<{ id: number }>`SELECT id FROM article_type ORDER BY id`.execute(trx))
      .rows;
    const firstArticle = Number(
      (await sql<{ id: number }>`SELECT coalesce(max(id), 0) + 1 AS id FROM article`.execute(trx))
        .rows[0].id,
    );
    await run(sql`INSERT INTO article (type_id, title, content, image, recommend_flag, status, shelve_at)
      SELECT ${sql.lit(types[0].id)} + i % ${sql.lit(types.length)}, '艾灸养生知识 #' || i,
        '<p>' || '艾灸是传统的中医疗法，温通经络，调和气血。' || i || '</p>',
        '/articles/growth.png', CASE WHEN i % 50 = 0 THEN 1 ELSE 0 END,
        ${sql.lit(ArticleStatus.ON_SHELF)}, ${sql.lit(past)} + i * 1000 FROM ${s(rows.articles)}`);
    await run(sql`INSERT INTO article_comment (article_id, member_id, content, created_at)
      SELECT ${sql.lit(articleId)}, ${author}, '受益匪浅 #' || i, ${sql.lit(past)} + i * 1000
      FROM ${s(rows.commentsOnOneArticle)}`);
    await run(sql`INSERT INTO member_favorite (member_id, article_id, created_at)
      SELECT ${sql.lit(memberId)}, ${sql.lit(firstArticle)} + i - 1, ${sql.lit(past)} + i * 1000
      FROM ${s(Math.min(rows.favoritesOfOne, rows.articles))}`);
    await run(sql`INSERT INTO member_cure
        (member_id, type, recipe_id, all_times, done_times, acupoint_names, meridian_names, created_at, latest_at)
      SELECT ${sql.lit(memberId)}, ${sql.lit(CureType.PRESCRIPTION)} + i % 3, NULL, 10,
        CASE WHEN i % 10 = 0 THEN 3 ELSE 10 END, '足三里,关元', '足阳明胃经', ${sql.lit(past)} + i * 1000,
        ${sql.lit(past)} + i * 1000 FROM ${s(rows.coursesOfOne)}`);
    if (postgres)
      for (const [parent, counter, child, key] of keptCounts)
        await run(sql`UPDATE ${sql.table(parent)} SET ${sql.ref(counter)} = counted.n
          FROM (SELECT ${sql.ref(key)} AS id, count(*) AS n FROM ${sql.table(child)} GROUP BY ${sql.ref(key)}) AS counted
          WHERE ${sql.ref(`${parent}.id`)} = counted.id`);
  });
  // PostgreSQL's autovacuum would have vacuumed and analysed tables this size by now.
  if (postgres) await sql`VACUUM ANALYZE`.execute(db);
}

interface Backend {
  url: string;
  token: string;
  subjects: Subjects;
  /** Moves the backend's clock past the article shelf's cache, so each page is read afresh. */
  skipShelfCache(): void;
  close(): Promise<void>;
}

/** A backend on a new database, its bench member signed in and the database filled with `rows`. */
async function startBackend(env: Record<string, string>, rows: Fill): Promise<Backend> {
  const codes: string[] = [];
  let skew = 0;
  const settings = loadSettings({ ...env, LOG_LEVEL: 'warn' });
  const app = await buildApp(settings, {
    clock: () => Date.now() + skew,
    smsSender: { send: async (_phone, code) => void codes.push(code) },
  });
  await app.inject({
    method: 'POST',
    url: '/api/house/index/sendSms',
    payload: { str: benchPhone },
  });
  const login = await app.inject({
    method: 'POST',
    url: '/api/house/auth/login',
    payload: { phone: benchPhone, code: codes[0] },
  });
  const token = login.json().data as string;
  const db = createDatabase(settings);
  const first = async (query: ReturnType<typeof sql<{ id: number }>>) =>
    Number((await query.execute(db)).rows[0].id);
  const subjects: Subjects = {
    memberId: await first(sql`SELECT id FROM member WHERE phone = ${benchPhone}`),
    // The newest post: first in the feed, with its counts on every feed page.
    postId: await first(
      sql`SELECT id FROM communicate WHERE status = ${PostStatus.APPROVED} ORDER BY created_at DESC, id DESC LIMIT 1`,
    ),
    articleId: await first(sql`SELECT min(id) AS id FROM article`),
    typeId: await first(sql`SELECT min(id) AS id FROM article_type`),
  };
  const started = performance.now();
  await fill(db, rows, subjects);
  const fillSeconds = (performance.now() - started) / 1000;
  await db.destroy();
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  console.log(`  filled in ${fillSeconds.toFixed(1)} s`);
  return {
    url: `http://127.0.0.1:${port}/api/house/`,
    token,
    subjects,
    skipShelfCache: () => void (skew += 1001),
    close: () => app.close(),
  };
}

interface Request {
  name: string;
  method: 'GET' | 'POST';
  path: (subjects: Subjects) => string;
  body?: object;
  shelf?: boolean;
}

const firstPage = { currentPage: 1, pageSize: 10 };
const coursePages = [
  'getAllOneCurePage',
  'getAllTwoCurePage',
  'getThreeCurePage',
  'getUnFinishOneCurePage',
  'getUnFinishTwoCurePage',
];

const requests: Request[] = [
  {
    name: 'community feed',
    method: 'POST',
    path: () => 'communicate/getPassCommunicateRESP',
    body: firstPage,
  },
  { name: 'post (100k comments)', method: 'GET', path: (s) => `communicate/${s.postId}` },
  {
    name: 'comments of that post',
    method: 'POST',
    path: (s) => `communicateComment/getCommunicateComment/${s.postId}`,
    body: firstPage,
  },
  {
    name: 'article home page',
    method: 'POST',
    path: () => 'article/getArticlePageAppHome',
    body: firstPage,
    shelf: true,
  },
  {
    name: 'article category page',
    method: 'POST',
    path: (s) => `article/getArticlePageAppType/${s.typeId}`,
    body: firstPage,
    shelf: true,
  },
  { name: 'article', method: 'GET', path: (s) => `article/${s.articleId}` },
  {
    name: 'comments of an article',
    method: 'POST',
    path: (s) => `articleComment/getCommentByArticleId/${s.articleId}`,
    body: firstPage,
  },
  {
    name: 'favourites',
    method: 'POST',
    path: () => 'memberFavorite/getMemberFavorite',
    body: firstPage,
  },
  { name: 'latest readings', method: 'GET', path: () => 'detection/getLatestData' },
  {
    name: 'pressure readings',
    method: 'POST',
    path: () => 'detection/getDetectionPressurePage',
    body: firstPage,
  },
  {
    name: 'sugar readings',
    method: 'POST',
    path: () => 'detection/getDetectionSugarPage',
    body: firstPage,
  },
  {
    name: 'system messages',
    method: 'POST',
    path: () => 'noticeRead/getNoticePage',
    body: { ...firstPage, type: NoticeType.SYSTEM },
  },
  {
    name: 'community messages',
    method: 'POST',
    path: () => 'noticeRead/getNoticePage',
    body: { ...firstPage, type: NoticeType.COMMUNITY },
  },
  { name: 'unread check', method: 'GET', path: () => 'noticeRead/haveUnReadNotice' },
  ...coursePages.map((page): Request => ({
    name: `courses ${page}`,
    method: 'POST',
    path: () => `memberCure/${page}`,
    body: firstPage,
  })),
];

/**
 * Deep pages, at volume only (the seed has none), each asked right after the page before, as
 * the app pages on from the first: each goes on from where that page ended.
 */
const named = (name: string) => {
  const found = requests.find((request) => request.name === name);
  if (!found) throw new Error(`no request named ${name}`);
  return found;
};
const deepPages = [
  { request: named('community feed'), pages: [100, 1_000, 10_000, 50_000] },
  { request: named('comments of that post'), pages: [100, 1_000, 5_000] },
  { request: named('pressure readings'), pages: [100, 1_000, 5_000] },
  { request: named('community messages'), pages: [100, 1_000, 5_000] },
];
const deepRequestsPerPage = 15;

async function ask(backend: Backend, request: Request): Promise<number> {
  if (request.shelf) backend.skipShelfCache();
  const started = performance.now();
  const response = await fetch(backend.url + request.path(backend.subjects), {
    method: request.method,
    headers: { authorization: `Bearer ${backend.token}`, 'content-type': 'application/json' },
    body: request.body ? JSON.stringify(request.body) : undefined,
  });
  const reply = (await response.json()) as { success: boolean };
  const ms = performance.now() - started;
  if (!reply.success) throw new Error(`${request.name}: ${JSON.stringify(reply)}`);
  return ms;
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

/** Seed and volume in turns, so the machine's other load falls on both alike. */
async function measure(seed: Backend, volume: Backend, request: Request) {
  const times: [number[], number[]] = [[], []];
  for (const backend of [seed, volume])
    for (let i = 0; i < warmUpRequests; i++) await ask(backend, request);
  for (let round = 0; round < rounds; round++)
    for (const [index, backend] of [seed, volume].entries())
      for (let i = 0; i < requestsPerRound; i++) times[index].push(await ask(backend, request));
  return times.map((ms) => ({ p50: percentile(ms, 50), p90: percentile(ms, 90) }));
}

const work = mkdtempSync(join(tmpdir(), 'tavimo-growth-'));
const rowsOut: Record<string, string>[] = [];
const deepRowsOut: Record<string, string>[] = [];
let failed = false;

async function runOn(name: string, envOf: (phase: string) => Promise<Record<string, string>>) {
  console.log(`${name}: seed size`);
  const seed = await startBackend(await envOf('seed'), seedFill);
  console.log(`${name}: volume (scale ${scale})`);
  const volume = await startBackend(await envOf('volume'), volumeFill);
  try {
    for (const request of requests) {
      const [atSeed, atVolume] = await measure(seed, volume, request);
      const ratio = atVolume.p50 / atSeed.p50;
      const meets = ratio <= ratioGoal && atVolume.p50 < p50GoalMs;
      if (!meets) failed = true;
      rowsOut.push({
        database: name,
        request: request.name,
        'seed p50': `${atSeed.p50.toFixed(2)} ms`,
        'volume p50': `${atVolume.p50.toFixed(2)} ms`,
        'volume p90': `${atVolume.p90.toFixed(2)} ms`,
        ratio: `${ratio.toFixed(2)}×`,
        goal: meets ? 'ok' : 'MISSED',
      });
    }
    for (const { request, pages } of deepPages)
      for (const currentPage of pages) {
        const deep = (currentPage: number) => ({
          ...request,
          body: { ...request.body, currentPage },
        });
        const ms = [];
        for (let i = 0; i < deepRequestsPerPage; i++) {
          // As the app asks it: right after the page before.
          await ask(volume, deep(currentPage - 1));
          ms.push(await ask(volume, deep(currentPage)));
        }
        deepRowsOut.push({
          database: name,
          request: request.name,
          page: currentPage.toLocaleString('en'),
          'volume p50': `${percentile(ms, 50).toFixed(2)} ms`,
        });
      }
  } finally {
    await seed.close();
    await volume.close();
  }
}

const databases: string[] = [];
try {
  await runOn('SQLite', async (phase) => ({ DATA_DIR: mkdtempSync(join(work, `${phase}-`)) }));
  if (postgresServer) {
    await runOn('PostgreSQL', async (phase) => {
      const database = `tavimo_growth_${process.pid}_${phase}`;
      await onPostgresServer(`CREATE DATABASE ${database}`);
      databases.push(database);
      return {
        DATA_DIR: mkdtempSync(join(work, `${phase}-`)),
        DATABASE_URL: postgresUrl(database),
      };
    });
  } else console.log('PostgreSQL skipped: BENCH_POSTGRES_URL is not set');
} finally {
  if (process.env.GROWTH_KEEP === '1')
    console.log(`kept: SQLite files under ${work}; PostgreSQL databases ${databases.join(', ')}`);
  else {
    for (const database of databases)
      await onPostgresServer(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
    rmSync(work, { recursive: true, force: true });
  }
}

console.table(rowsOut);
console.log('deep pages at volume (no goal: the app reaches them only by paging from the first):');
console.table(deepRowsOut);
console.log(
  `goal: at volume p50 ≤ ${ratioGoal}× at seed size and < ${p50GoalMs} ms — ${failed ? 'MISSED' : 'met'}`,
);
process.exitCode = failed ? 1 : 0;
