export interface Envelope<T> {
  success: boolean;
  respCode: number;
  respMsg: string;
  data?: T;
}

export function ok<T>(data: T): Envelope<T> {
  return { success: true, respCode: 200, respMsg: '操作成功', data };
}

export function fail(respCode: number, respMsg: string): Envelope<never> {
  return { success: false, respCode, respMsg };
}

/** A refusal a service raises; the error handler turns it into a `fail` envelope. */
export class AppError extends Error {
  constructor(
    readonly respCode: number,
    readonly respMsg: string,
  ) {
    super(respMsg);
  }
}

/** A refusal about one input field, which the console shows next to that field. */
export class FieldError extends AppError {
  constructor(
    readonly field: string,
    respMsg: string,
  ) {
    super(400, respMsg);
  }
}

export const notFound = (what: string) => new AppError(404, `${what}不存在`);
export const forbidden = () => new AppError(403, '无权操作');
