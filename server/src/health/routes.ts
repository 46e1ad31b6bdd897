import { Type } from 'typebox';

import type { Api } from '../http/api.js';
import type { Auth } from '../http/auth.js';
import { signedIn } from '../http/auth.js';
import { ok } from '../http/envelope.js';
import { BoundedInteger, IdParams } from '../http/fields.js';
import { PageQuery } from '../http/paging.js';
import type { HealthService } from './service.js';
import { Duration, Pregnancy } from './verdict.js';

// The app sends the values as digit texts; the schema coerces them and keeps them within the entry limits.
const PressureBody = Type.Object({
  shrink: BoundedInteger(1, 240),
  diastolic: BoundedInteger(1, 130),
});

const SugarBody = Type.Object({
  pregnancy: Type.Union([Type.Literal(Pregnancy.YES), Type.Literal(Pregnancy.NO)]),
  duration: Type.Union([Type.Literal(Duration.FASTING), Type.Literal(Duration.AFTER_MEAL)]),
  bloodSugar: Type.Number({ minimum: 0, maximum: 20, finite: true }),
});

const PageBody = Type.Object(PageQuery);

export function healthRoutes(
  api: Api,
  { auth, health }: { auth: Auth; health: HealthService },
): void {
  api.get('/detection/getLatestData', { preHandler: auth.required }, async (request) =>
    ok(await health.latest(signedIn(request))),
  );

  api.post(
    '/detection/getDetectionPressurePage',
    { preHandler: auth.required, schema: { body: PageBody } },
    async (request) => ok(await health.pressurePage(signedIn(request), request.body)),
  );

  api.post(
    '/detection/getDetectionSugarPage',
    { preHandler: auth.required, schema: { body: PageBody } },
    async (request) => ok(await health.sugarPage(signedIn(request), request.body)),
  );

  api.post(
    '/detection/saveDetectionPressure',
    { preHandler: auth.required, schema: { body: PressureBody } },
    async (request) => {
      await health.addPressure(signedIn(request), request.body.shrink, request.body.diastolic);
      return ok(null);
    },
  );

  api.post(
    '/detection/saveDetectionSugar',
    { preHandler: auth.required, schema: { body: SugarBody } },
    async (request) => {
      const { pregnancy, duration, bloodSugar } = request.body;
      await health.addSugar(signedIn(request), pregnancy, duration, bloodSugar);
      return ok(null);
    },
  );

  api.delete(
    '/detection/removeDetection/:id',
    { preHandler: auth.required, schema: { params: IdParams } },
    async (request) => {
      await health.remove(signedIn(request), request.params.id);
      return ok(null);
    },
  );
}
