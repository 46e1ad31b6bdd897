import { Type } from 'typebox';

import type { Api } from '../http/api.js';
import type { Auth } from '../http/auth.js';
import { signedIn } from '../http/auth.js';
import { ok } from '../http/envelope.js';
import { BoundedInteger, Id, NumberOrNull } from '../http/fields.js';
import { PageQuery } from '../http/paging.js';
import type { CourseService } from './service.js';
import { CureType } from './tables.js';

const TimeOfDay = Type.String({ pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]:[0-5][0-9]$' });

// One entry per head of the session; a member binds at most four heads.
const SessionAcupoints = Type.Array(
  Type.Object({
    acupointId: Id,
    temperature: BoundedInteger(37, 56),
    duration: BoundedInteger(6, 60),
    // What the head read: sessions from older apps come without.
    highestTemperature: NumberOrNull(0, 100),
    minutesAtOrAbove45: NumberOrNull(0, 60),
  }),
  { minItems: 1, maxItems: 4 },
);

const Session = {
  startTime: TimeOfDay,
  endTime: TimeOfDay,
  cureAcupointSaveREQList: SessionAcupoints,
  // Paused time left out; sessions from older apps come without. At most the longest session.
  heatedSeconds: Type.Optional(BoundedInteger(0, 3600)),
  recordKey: Type.Optional(
    Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' }),
  ),
};

const NewCourseBody = Type.Object({
  ...Session,
  type: BoundedInteger(CureType.PRESCRIPTION, CureType.TIME_METHOD),
  recipeId: BoundedInteger(0, undefined, { default: 0 }),
});

const NextSessionBody = Type.Object({ ...Session, cureId: Id });

const CureParams = Type.Object({ cureId: Id });
const SessionParams = Type.Object({ cureId: Id, doneTimes: Id });
const PageBody = Type.Object(PageQuery);

/** The history's lists: the course kind of each path, and whether only unfinished courses are listed. */
const coursePages = [
  ['getAllOneCurePage', CureType.PRESCRIPTION, false],
  ['getAllTwoCurePage', CureType.MERIDIAN, false],
  ['getThreeCurePage', CureType.TIME_METHOD, false],
  ['getUnFinishOneCurePage', CureType.PRESCRIPTION, true],
  ['getUnFinishTwoCurePage', CureType.MERIDIAN, true],
] as const;

/** Courses are the member's own records: every endpoint needs the member signed in. */
export function courseRoutes(
  api: Api,
  { auth, courses }: { auth: Auth; courses: CourseService },
): void {
  api.post(
    '/memberCure/saveCure',
    { preHandler: auth.required, schema: { body: NewCourseBody } },
    async (request) => ok(await courses.saveCourse(signedIn(request), request.body)),
  );

  api.post(
    '/cureLog/saveCureLog',
    { preHandler: auth.required, schema: { body: NextSessionBody } },
    async (request) => {
      const { cureId, ...session } = request.body;
      return ok(await courses.saveSession(signedIn(request), cureId, session));
    },
  );

  for (const [path, type, unfinishedOnly] of coursePages) {
    api.post(
      `/memberCure/${path}`,
      { preHandler: auth.required, schema: { body: PageBody } },
      async (request) =>
        ok(await courses.coursePage(signedIn(request), { type, unfinishedOnly }, request.body)),
    );
  }

  api.get(
    '/cureLog/:cureId',
    { preHandler: auth.required, schema: { params: CureParams } },
    async (request) => ok(await courses.sessions(signedIn(request), request.params.cureId)),
  );

  api.get(
    '/cureAcupoint/:cureId/:doneTimes',
    { preHandler: auth.required, schema: { params: SessionParams } },
    async (request) =>
      ok(
        await courses.sessionAcupoints(
          signedIn(request),
          request.params.cureId,
          request.params.doneTimes,
        ),
      ),
  );
}
