/*
 * Local HTTP servers take the place of two SMS providers, so a client can be run against them and
 * its calls inspected. `standIn` holds the shared part: it reads a request's body, has a
 * provider-specific function parse it and recompute its signature, records the result in
 * `received`, then replies according to `answer`. A malformed call gets a 400 and is not recorded,
 * while a wrong signature or key id only turns `signedWithSecret` false. Callers steer later
 * replies by assigning `answer` on the returned object, and end with `close`.
 */
import { createHash, createHmac } from 'node:crypto';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer } from 'node:http';

/** How the stand-in answers the next requests, as the provider does in each case. */
export type ProviderAnswer = 'sent' | 'refused' | 'number refused' | 'rate limited' | 'no answer';

/** One SendSms call as the stand-in understood it, after checking its form and signature. */
export interface ReceivedSms {
  phone: string;
  code: string;
  signName: string;
  template: string;
  /** The signature was made with the configured secret over what was sent. */
  signedWithSecret: boolean;
  /**
   * Request target, headers as JSON and body, joined by spaces; Node has already lower-cased the
   * header names.
   */
  raw: string;
}

export interface SmsStandIn {
  endpoint: string;
  /**
   * Filled before the reply is chosen, so calls that end up refused, limited or unanswered are
   * listed too.
   */
  received: ReceivedSms[];
  /**
   * Read once a request's body has been parsed, and kept until reassigned; it is not used up by
   * one request.
   */
  answer: ProviderAnswer;
  close(): Promise<void>;
}

const sha256 = (text: string | Buffer) => createHash('sha256').update(text).digest('hex');
/**
 * Returns the raw digest, not hex, so that one result can serve as the key of the next call.
 */
const hmac = (key: string | Buffer, text: string) =>
  createHmac('sha256', key).update(text).digest();

async function bodyOf(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  // Joined before decoding, because a multi-byte character may be split between two chunks.
  return Buffer.concat(chunks).toString('utf8');
}

function json(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json;charset=utf-8' });
  response.end(JSON.stringify(body));
}

async function standIn(
  handle: (request: IncomingMessage, body: string) => ReceivedSms,
  reply: (response: ServerResponse, answer: Exclude<ProviderAnswer, 'no answer'>) => void,
): Promise<SmsStandIn> {
  // Responses left open by 'no answer', kept so that `close` can end them.
  const hanging: ServerResponse[] = [];
  // The handler below and the caller share this very object; returning a copy would cut the
  // caller's changes to `answer` off from the server.
  const state: SmsStandIn = {
    endpoint: '',
    received: [],
    answer: 'sent',
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` calls back only when open connections have ended, so an unanswered
        // request would otherwise hold it up.
        for (const response of hanging) response.destroy();
        server.close(() => resolve());
      }),
  };
  const server: Server = createServer((request, response) => {
    void bodyOf(request).then((body) => {
      try {
        state.received.push(handle(request, body));
      } catch (error) {
        // Failed checks and JSON that does not parse both land here, with the error's message in
        // the reply.
        json(response, 400, { standInRefused: (error as Error).message });
        return;
      }
      if (state.answer === 'no answer') hanging.push(response);
      else reply(response, state.answer);
    });
  });
  // Port 0 lets the system pick a free port, which `address()` can report only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  state.endpoint = `http://127.0.0.1:${address.port}`;
  return state;
}

function check(condition: boolean, what: string): void {
  if (!condition) throw new Error(what);
}

/**
 * `encodeURIComponent` leaves these five characters as they are, but the signed form needs them
 * escaped: `*` becomes `%2A`.
 */
const rfc3986 = (text: string) =>
  encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );

/** The SMS service of the first provider: an RPC call signed ACS3-HMAC-SHA256. */
export function aliyunStandIn(accessKeyId: string, accessKeySecret: string): Promise<SmsStandIn> {
  return standIn(
    (request, body) => {
      // `request.url` holds just path and query, so parsing needs a base; its host is not used.
      const url = new URL(request.url ?? '/', 'http://stand-in');
      check(request.method === 'POST', 'method');
      check(request.headers['x-acs-action'] === 'SendSms', 'action');
      check(request.headers['x-acs-version'] === '2017-05-25', 'version');
      const authorization = String(request.headers.authorization ?? '');
      const parts =
        /^ACS3-HMAC-SHA256 Credential=([^,]+),SignedHeaders=([^,]+),Signature=([0-9a-f]{64})$/.exec(
          authorization,
        );
      check(parts !== null, 'signature');
      const [, credential, signedHeaders, signature] = parts!;
      // Rebuilds the signed query from decoded pairs, sorted by key: `?b=1&a=x+y` becomes
      // `a=x%20y&b=1`.
      const query = [...url.searchParams.entries()]
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
        .map(([key, value]) => `${rfc3986(key)}=${rfc3986(value)}`)
        .join('&');
      // Names and order come from the client's own list. Each entry keeps its newline, so the join
      // below leaves an empty line after the last header.
      const headers = signedHeaders
        .split(';')
        .map((name) => `${name}:${String(request.headers[name] ?? '').trim()}\n`)
        .join('');
      const canonical = ['POST', url.pathname, query, headers, signedHeaders, sha256(body)].join(
        '\n',
      );
      // The secret is the HMAC key directly here, with no derived key as in the other scheme.
      const expected = hmac(accessKeySecret, `ACS3-HMAC-SHA256\n${sha256(canonical)}`).toString(
        'hex',
      );
      // The parameter is itself JSON: `{"code":"123456"}` gives `123456`, and a missing one gives
      // an empty code.
      const param = JSON.parse(url.searchParams.get('TemplateParam') ?? '{}') as { code?: string };
      return {
        phone: url.searchParams.get('PhoneNumbers') ?? '',
        code: param.code ?? '',
        signName: url.searchParams.get('SignName') ?? '',
        template: url.searchParams.get('TemplateCode') ?? '',
        signedWithSecret: credential === accessKeyId && signature === expected,
        raw: `${request.url} ${JSON.stringify(request.headers)} ${body}`,
      };
    },
    (response, answer) => {
      const requestId = 'D4E9A6C2-0000-4B6F-9C1A-5F2B8E7D3A10';
      if (answer === 'sent')
        json(response, 200, {
          Code: 'OK',
          Message: 'OK',
          BizId: '900619746936498440^0',
          RequestId: requestId,
        });
      else if (answer === 'rate limited')
        json(response, 200, {
          Code: 'isv.BUSINESS_LIMIT_CONTROL',
          Message: '触发小时级流控Permits:5',
          RequestId: requestId,
        });
      // Refusals of the message itself come in a successful reply; of the call, as an error.
      else if (answer === 'number refused')
        json(response, 200, {
          Code: 'isv.MOBILE_NUMBER_ILLEGAL',
          Message: '非法手机号',
          RequestId: requestId,
        });
      else
        json(response, 404, {
          Code: 'InvalidAccessKeyId.NotFound',
          Message: 'Specified access key is not found.',
          RequestId: requestId,
          HostId: 'dysmsapi.aliyuncs.com',
        });
    },
  );
}

/** The SMS service of the second provider: a JSON call signed TC3-HMAC-SHA256. */
export function tencentStandIn(secretId: string, secretKey: string): Promise<SmsStandIn> {
  return standIn(
    (request, body) => {
      check(request.method === 'POST', 'method');
      check(request.headers['x-tc-action'] === 'SendSms', 'action');
      check(request.headers['x-tc-version'] === '2021-01-11', 'version');
      const authorization = String(request.headers.authorization ?? '');
      const parts =
        /^TC3-HMAC-SHA256 Credential=([^/]+)\/(\d{4}-\d{2}-\d{2})\/([^/]+)\/tc3_request, SignedHeaders=([^,]+), Signature=([0-9a-f]{64})$/.exec(
          authorization,
        );
      check(parts !== null, 'signature');
      const [, credential, date, service, signedHeaders, signature] = parts!;
      const headers = signedHeaders
        .split(';')
        // The SDK signs the host name without the port.
        .map((name) => {
          const value = String(request.headers[name] ?? '').trim();
          return `${name}:${name === 'host' ? value.replace(/:\d+$/, '') : value}\n`;
        })
        .join('');
      // Path and query enter as the constants `/` and empty, so the request's actual URL does not
      // affect the expected signature.
      const canonical = ['POST', '/', '', headers, signedHeaders, sha256(body)].join('\n');
      const timestamp = String(request.headers['x-tc-timestamp']);
      const scope = `${date}/${service}/tc3_request`;
      const toSign = ['TC3-HMAC-SHA256', timestamp, scope, sha256(canonical)].join('\n');
      // Works from the inside out: secret, date, service, then the fixed ending. Each raw digest
      // keys the next step, so changing the order or using hex would give another key.
      const key = hmac(hmac(hmac(`TC3${secretKey}`, date), service), 'tc3_request');
      const expected = createHmac('sha256', key).update(toSign).digest('hex');
      const sent = JSON.parse(body) as {
        PhoneNumberSet: string[];
        TemplateParamSet: string[];
        SignName: string;
        TemplateId: string;
        SmsSdkAppId: string;
      };
      // Exactly one number is accepted, since only the first is reported below.
      check(sent.PhoneNumberSet.length === 1 && sent.SmsSdkAppId !== '', 'numbers and app');
      return {
        phone: sent.PhoneNumberSet[0],
        code: sent.TemplateParamSet[0] ?? '',
        signName: sent.SignName,
        template: sent.TemplateId,
        signedWithSecret: credential === secretId && signature === expected,
        raw: `${request.url} ${JSON.stringify(request.headers)} ${body}`,
      };
    },
    (response, answer) => {
      const RequestId = 'a0aabda6-cf91-4f3e-a81f-9198114a2279';
      // Refusing the call puts `Error` directly under `Response`, still with status 200; the other
      // answers give a status per number.
      if (answer === 'refused') {
        json(response, 200, {
          Response: {
            Error: { Code: 'AuthFailure.SecretIdNotFound', Message: 'The SecretId is not found' },
            RequestId,
          },
        });
        return;
      }
      // With 'refused' already returned, these three keys cover every answer that can arrive here.
      const Code = {
        sent: 'Ok',
        'number refused': 'InvalidParameterValue.IncorrectPhoneNumber',
        'rate limited': 'LimitExceeded.PhoneNumberDailyLimit',
      }[answer];
      json(response, 200, {
        Response: {
          SendStatusSet: [
            {
              SerialNo: '5000:1045710669157053657849499619',
              PhoneNumber: '+8613800000000',
              Fee: 1,
              SessionContext: '',
              Code,
              Message:
                answer === 'sent' ? 'send success' : '单个手机号日下发短信条数超过设定的上限',
              IsoCode: 'CN',
            },
          ],
          RequestId,
        },
      });
    },
  );
}
