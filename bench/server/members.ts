// A process playing signed-in members, each on a keep-alive connection of its own and
// one request at a time, as a phone sends them: reads and writes in the proportions of a
// member's day (`memberDay`). It answers what was measured and which writes were acknowledged.
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';

import { defaultCourseSessions } from '../../server/src/courses/tables.js';

export interface MembersJob {
  /** Each member's token and the backend process it talks to. */
  members: { token: string; url: string }[];
  warmUpMs: number;
  measureMs: number;
  articleIds: number[];
  acupointIds: number[];
  /** Makes each run's record keys its own. */
  runName: string;
}

export interface MembersResult {
  /** Every request answered or failed, warm-up included; the latencies only of the measured. */
  requests: number;
  errors: number;
  errorSamples: string[];
  /** Acknowledged writes, by table they land in. */
  acknowledged: { health_reading: number; cure_log: number; article_comment: number };
  /** Articles the members like at the end: each acknowledged like toggles one. */
  liked: number;
  /** The measured requests' latencies, by operation. */
  latenciesMs: Record<string, number[]>;
}

interface Member {
  token: string;
  url: string;
  agent: Agent;
  liked: Set<number>;
  course: { cureId: number; doneTimes: number } | null;
  sessionsSent: number;
}

interface Call {
  method: 'GET' | 'POST' | 'PUT';
  path: string;
  body?: unknown;
}

interface Operation {
  name: string;
  /** Times in a member's day. */
  perDay: number;
  call(member: Member): Call;
  /** After a success: what the member now holds, and the write acknowledged, if any. */
  done?(member: Member, data: unknown, call: Call): keyof MembersResult['acknowledged'] | null;
}

const job = await new Promise<MembersJob>((resolve) =>
  process.once('message', (message) => resolve(message as MembersJob)),
);
const pick = <T>(list: T[]): T => list[Math.floor(Math.random() * list.length)];
const between = (low: number, high: number) => low + Math.floor(Math.random() * (high - low + 1));

function session(member: Member) {
  member.sessionsSent += 1;
  return {
    startTime: '08:00:00',
    endTime: '08:20:00',
    cureAcupointSaveREQList: [
      { acupointId: pick(job.acupointIds), temperature: between(42, 48), duration: 20 },
    ],
    recordKey: `${job.runName}-${member.token.slice(-12)}-${member.sessionsSent}`,
  };
}

/**
 * A member's day: opens the app a few times, scrolls the home articles, looks at the heads,
 * the courses and the latest readings; records a session and two readings, likes two articles
 * and writes a comment. 30 requests, a fifth of them writes.
 */
const memberDay: Operation[] = [
  {
    name: 'home articles',
    perDay: 10,
    call: () => ({
      method: 'POST',
      path: 'article/getArticlePageAppHome',
      body: { currentPage: between(1, 3), pageSize: 10 },
    }),
  },
  {
    name: 'bound heads',
    perDay: 6,
    call: () => ({ method: 'GET', path: 'member/moxibustionList' }),
  },
  {
    name: 'courses',
    perDay: 4,
    call: () => ({
      method: 'POST',
      path: 'memberCure/getThreeCurePage',
      body: { currentPage: 1, pageSize: 10 },
    }),
  },
  {
    name: 'latest readings',
    perDay: 4,
    call: () => ({ method: 'GET', path: 'detection/getLatestData' }),
  },
  {
    name: 'reading written',
    perDay: 2,
    call: () => ({
      method: 'POST',
      path: 'detection/saveDetectionPressure',
      body: { shrink: between(105, 140), diastolic: between(65, 90) },
    }),
    done: () => 'health_reading',
  },
  {
    name: 'session written',
    perDay: 1,
    // Further sessions of the member's course until it is done, then a new course.
    call: (member) =>
      member.course && member.course.doneTimes < defaultCourseSessions
        ? {
            method: 'POST',
            path: 'cureLog/saveCureLog',
            body: { cureId: member.course.cureId, ...session(member) },
          }
        : {
            method: 'POST',
            path: 'memberCure/saveCure',
            body: { type: 3, recipeId: 0, ...session(member) },
          },
    done: (member, data) => {
      const { cureId, doneTimes } = data as { cureId: number; doneTimes: number };
      member.course = { cureId, doneTimes };
      return 'cure_log';
    },
  },
  {
    name: 'like',
    perDay: 2,
    call: () => ({ method: 'PUT', path: `article/likeArticle/${pick(job.articleIds)}` }),
    done: (member, _data, call) => {
      const id = Number(call.path.split('/').pop());
      if (!member.liked.delete(id)) member.liked.add(id);
      return null;
    },
  },
  {
    name: 'comment',
    perDay: 1,
    call: () => ({
      method: 'POST',
      path: 'articleComment/saveArticleComment',
      body: { articleId: pick(job.articleIds), content: '灸完肩颈暖暖的，睡得也好些了' },
    }),
    done: () => 'article_comment',
  },
];

const dayLength = memberDay.reduce((total, { perDay }) => total + perDay, 0);

function nextOperation(): Operation {
  let draw = Math.random() * dayLength;
  for (const operation of memberDay) {
    draw -= operation.perDay;
    if (draw < 0) return operation;
  }
  return memberDay[memberDay.length - 1];
}

function send(member: Member, call: Call): Promise<{ status: number; text: string }> {
  const body = call.body === undefined ? undefined : JSON.stringify(call.body);
  return new Promise((resolve, reject) => {
    const sent = request(
      `${member.url}/api/house/${call.path}`,
      {
        method: call.method,
        agent: member.agent,
        timeout: 30_000,
        headers: {
          authorization: `Bearer ${member.token}`,
          ...(body === undefined
            ? {}
            : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) }),
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (part: string) => (text += part));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
        response.on('error', reject);
      },
    );
    sent.on('timeout', () => sent.destroy(new Error('no answer in 30 s')));
    sent.on('error', reject);
    sent.end(body);
  });
}

async function play(member: Member, result: MembersResult, start: number): Promise<void> {
  const measureFrom = start + job.warmUpMs;
  const end = measureFrom + job.measureMs;
  while (performance.now() < end) {
    const operation = nextOperation();
    const call = operation.call(member);
    const sentAt = performance.now();
    let failure: string | null = null;
    try {
      const { status, text } = await send(member, call);
      // Refusals come with HTTP 200 too: success is in the envelope.
      const answer = JSON.parse(text) as { success?: boolean; data?: unknown; message?: string };
      if (status !== 200 || !answer.success) failure = `${status} ${answer.message ?? text}`;
      else {
        const table = operation.done?.(member, answer.data, call);
        if (table) result.acknowledged[table] += 1;
      }
    } catch (error) {
      failure = (error as Error).message;
    }
    result.requests += 1;
    if (failure !== null) {
      result.errors += 1;
      if (result.errorSamples.length < 5) result.errorSamples.push(`${operation.name}: ${failure}`);
    }
    if (sentAt >= measureFrom) {
      (result.latenciesMs[operation.name] ??= []).push(performance.now() - sentAt);
    }
  }
}

const result: MembersResult = {
  requests: 0,
  latenciesMs: {},
  errors: 0,
  errorSamples: [],
  acknowledged: { health_reading: 0, cure_log: 0, article_comment: 0 },
  liked: 0,
};
const members: Member[] = job.members.map(({ token, url }) => ({
  token,
  url,
  agent: new Agent({ keepAlive: true, maxSockets: 1 }),
  liked: new Set(),
  course: null,
  sessionsSent: 0,
}));
const start = performance.now();
await Promise.all(members.map((member) => play(member, result, start)));
for (const member of members) {
  result.liked += member.liked.size;
  member.agent.destroy();
}
process.send?.(result, () => process.exit(0));
