import { Type } from 'typebox';

import type { Api } from '../http/api.js';
import type { Auth } from '../http/auth.js';
import { signedIn } from '../http/auth.js';
import { ok } from '../http/envelope.js';
import type { DeviceService } from './service.js';
import { maxBoundHeads } from './tables.js';

const Code = Type.String({ minLength: 1, maxLength: 64 });
const Codes = Type.Array(Code, { minItems: 1, maxItems: maxBoundHeads });

/** Every device endpoint acts for the signed-in member only. */
export function deviceRoutes(api: Api, { auth, devices }: { auth: Auth; devices: DeviceService }): void {
  api.get('/member/moxibustionList', { preHandler: auth.required }, async (request) =>
    ok(await devices.boundHeads(signedIn(request))),
  );

  api.post(
    '/moxibustionHead/getBindingCode',
    { preHandler: auth.required, schema: { body: Type.Object({ secret: Code }) } },
    async (request) => ok(await devices.bindingCode(signedIn(request), request.body.secret)),
  );

  // The app sends the binding codes as a bare JSON list.
  api.post('/member/bindMoxibustion', { preHandler: auth.required, schema: { body: Codes } }, async (request) => {
    await devices.bind(signedIn(request), request.body);
    return ok(null);
  });

  api.post(
    '/member/unBindMoxibustion',
    { preHandler: auth.required, schema: { body: Type.Object({ deviceNos: Codes }) } },
    async (request) => {
      await devices.unbind(signedIn(request), request.body.deviceNos);
      return ok(null);
    },
  );
}
