/*
 * Registers the account endpoints on the given `api`: SMS and WeChat login, sign-out, the member's
 * own data, their children, and two public lookups. Where a route has a schema, it limits the
 * shape and length of the input; the handler then trims and checks what a schema cannot, calls
 * `login` or `members`, and wraps the outcome with `ok`. Routes that need a member run
 * `auth.required` first, and their handlers take the member from `signedIn(request)`, not from the
 * body or path.
 */
import { Type } from 'typebox';

import type { Api } from '../http/api.js';
import type { Auth } from '../http/auth.js';
import { bearerToken, signedIn } from '../http/auth.js';
import { AppError, ok } from '../http/envelope.js';
import { BoundedInteger, Id, IdParams } from '../http/fields.js';
import type { LoginService } from './loginService.js';
import type { MemberService } from './memberService.js';
import { checkPhone } from './phone.js';

/**
 * Sets only an upper limit, so an empty string passes; handlers that need a value must test for it
 * themselves. The limit counts characters before any trimming.
 */
const Text = (maxLength: number) => Type.String({ maxLength });
const Flag = Type.Union([Type.Literal(0), Type.Literal(1)]);

/**
 * One body serves both steps of WeChat login, so each field is optional here and the handler
 * checks which ones the step needs.
 */
const WechatLoginBody = Type.Object({
  code: Type.Optional(Text(256)),
  validCode: Type.Optional(Text(128)),
  phone: Type.Optional(Text(20)),
  phoneCode: Type.Optional(Text(10)),
});

const MemberChangesBody = Type.Object({
  nick: Type.Optional(Text(32)),
  sex: Type.Optional(Flag),
  birthday: Type.Optional(Text(40)),
  avatar: Type.Optional(Text(255)),
  areaLongitudeId: Type.Optional(Id),
  noticeFlag: Type.Optional(Flag),
  address: Type.Optional(Text(200)),
  area_name: Type.Optional(Text(100)),
  area_code: Type.Optional(BoundedInteger(100000, 999999)),
});

export function accountRoutes(
  api: Api,
  { auth, login, members }: { auth: Auth; login: LoginService; members: MemberService },
): void {
  api.post(
    '/index/sendSms',
    { schema: { body: Type.Object({ str: Text(20) }) } },
    async (request) => {
      await login.sendSmsCode(checkPhone(request.body.str.trim()), request.ip);
      return ok(null);
    },
  );

  api.post(
    '/auth/login',
    { schema: { body: Type.Object({ phone: Text(20), code: Text(10) }) } },
    async (request) =>
      ok(await login.phoneLogin(checkPhone(request.body.phone.trim()), request.body.code.trim())),
  );

  api.post('/auth/weChat/login', { schema: { body: WechatLoginBody } }, async (request) => {
    const { code, validCode, phone, phoneCode } = request.body;
    // A non-empty `validCode` selects the binding step even when `code` is also sent; an empty one
    // falls through to the `code` check below.
    if (validCode) {
      if (!phone || !phoneCode) throw new AppError(400, '请输入手机号和验证码');
      const token = await login.bindWechatPhone(
        validCode,
        checkPhone(phone.trim()),
        phoneCode.trim(),
      );
      return ok({ token, validCode: null });
    }
    if (!code) throw new AppError(400, '缺少微信授权码');
    return ok(await login.wechatLogin(code));
  });

  // Signing out twice, or with a token already gone, ends the same: answered as done.
  api.post('/auth/logout', async (request) => {
    // This route has no `auth.required`, because a request without a usable token must still be
    // answered as done.
    const token = bearerToken(request.headers.authorization);
    if (token) await login.signOut(token);
    return ok(null);
  });

  api.get('/auth/currentUserInfo', { preHandler: auth.required }, async (request) =>
    ok(await members.currentUserInfo(signedIn(request))),
  );

  api.post(
    '/member/modifyMemberByNo',
    { preHandler: auth.required, schema: { body: MemberChangesBody } },
    async (request) => {
      await members.modify(signedIn(request), request.body);
      return ok(null);
    },
  );

  api.post('/member/deleteAccount', { preHandler: auth.required }, async (request) => {
    await members.deleteAccount(signedIn(request));
    return ok(null);
  });

  api.get('/memberChildren/getMemberChildren', { preHandler: auth.required }, async (request) =>
    ok(await members.children(signedIn(request))),
  );

  api.post(
    '/memberChildren/saveChildren',
    {
      preHandler: auth.required,
      schema: { body: Type.Object({ name: Text(32), phone: Text(20) }) },
    },
    async (request) => {
      await members.addChild(
        signedIn(request),
        request.body.name,
        checkPhone(request.body.phone.trim()),
      );
      return ok(null);
    },
  );

  api.delete(
    '/memberChildren/removeChildren/:id',
    { preHandler: auth.required, schema: { params: IdParams } },
    async (request) => {
      // The member goes along with the id, since the id in the path says nothing about whose child
      // it is.
      await members.removeChild(signedIn(request), request.params.id);
      return ok(null);
    },
  );

  api.get('/areaLongitude/getAreaLongitudeList', async () => ok(await members.areas()));

  api.post(
    '/agreementManagement/getAgreementByCode',
    { schema: { body: Type.Object({ str: Text(16) }) } },
    async (request) => ok(await members.agreement(request.body.str)),
  );
}
