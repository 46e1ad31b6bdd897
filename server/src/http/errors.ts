import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { AppError, fail, FieldError } from './envelope.js';

function invalidField(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return '';
  const missing = (first.params as { missingProperty?: string }).missingProperty;
  return missing ?? first.instancePath.replace(/^\//, '').replace(/\//g, '.');
}

const clientErrors: Record<string, { respCode: number; respMsg: string }> = {
  FST_ERR_CTP_BODY_TOO_LARGE: { respCode: 413, respMsg: '内容过大' },
  FST_REQ_FILE_TOO_LARGE: { respCode: 413, respMsg: '文件过大' },
  FST_FILES_LIMIT: { respCode: 413, respMsg: '文件数量过多' },
  FST_PARTS_LIMIT: { respCode: 413, respMsg: '内容过多' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { respCode: 415, respMsg: '不支持的内容类型' },
  FST_INVALID_MULTIPART_CONTENT_TYPE: { respCode: 400, respMsg: '请以表单上传文件' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { respCode: 400, respMsg: '请求格式错误' },
  FST_ERR_BAD_URL: { respCode: 400, respMsg: '请求地址格式错误' },
  FST_ERR_MAX_PARAM_LENGTH: { respCode: 414, respMsg: '请求地址过长' },
  FST_ERR_ASYNC_CONSTRAINT: { respCode: 400, respMsg: '请求有误' },
};

/** The app reads only the envelope of API replies; pictures keep the HTTP status browsers expect. */
function statusFor(request: FastifyRequest, apiPrefix: string, respCode: number): number {
  return request.url.startsWith(apiPrefix) ? 200 : respCode;
}

/**
 * Fastify options that answer the router's and Node's own refusals (an undecodable or over-long
 * address, a malformed request) with the envelope too, and never echo the request.
 */
export function frameworkErrorOptions(apiPrefix: string) {
  return {
    frameworkErrors: (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
      const { respCode, respMsg } = clientErrors[error.code] ?? {
        respCode: 400,
        respMsg: '请求有误',
      };
      void reply.status(statusFor(request, apiPrefix, respCode)).send(fail(respCode, respMsg));
    },
    clientErrorHandler: (error: NodeJS.ErrnoException, socket: Socket) => {
      if (error.code === 'ECONNRESET' || !socket.writable) return;
      const [status, respMsg] =
        error.code === 'HPE_HEADER_OVERFLOW'
          ? [431, '请求头过大']
          : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
            ? [408, '请求超时']
            : [400, '请求格式错误'];
      const body = JSON.stringify(fail(status, respMsg));
      socket.end(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    },
  };
}

/**
 * Business refusals and bad input answer HTTP 200 with the envelope (the app reads only
 * the envelope); anything unexpected is logged and answers the `status` 500 body.
 */
export function installErrorHandling(app: FastifyInstance, apiPrefix: string): void {
  app.setNotFoundHandler((request, reply) => {
    reply.status(statusFor(request, apiPrefix, 404)).send(fail(404, '接口不存在'));
  });
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const refuse = (respCode: number, respMsg: string, field = '') =>
      reply
        .status(statusFor(request, apiPrefix, respCode))
        // Only the console reads the field; the app's replies keep their shape.
        .send(
          field && !request.url.startsWith(apiPrefix)
            ? { ...fail(respCode, respMsg), field }
            : fail(respCode, respMsg),
        );
    if (error instanceof FieldError) return refuse(400, error.respMsg, error.field);
    if (error instanceof AppError) return refuse(error.respCode, error.respMsg);
    if (error.validation) {
      const field = invalidField(error);
      return refuse(400, field ? `参数错误：${field}` : '参数错误', field);
    }
    const known = error.code ? clientErrors[error.code] : undefined;
    if (known) return refuse(known.respCode, known.respMsg);
    if (error instanceof SyntaxError || error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY')
      return refuse(400, '请求格式错误');
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500)
      return refuse(error.statusCode, '请求有误');
    request.log.error({ err: error }, 'unexpected failure');
    return reply
      .status(500)
      .send({ status: 500, success: false, respCode: 500, respMsg: '服务器繁忙，请稍后再试' });
  });
}
