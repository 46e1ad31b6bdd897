// The one way to the backend: JSON envelope, bearer token, standard failure
// toasts, return to Login on 401, and a 10 s time-out.

import { appNavigation } from '../frame/appNavigation';
import { toast } from '../platform/feedback';
import { BASE_URL } from '../settings';
import { getToken, removeToken } from '../storage/storage';

export interface Envelope<T = unknown> {
  success: boolean;
  /** A number or a numeric text; 401 means the login is missing or expired. */
  respCode: number | string;
  respMsg: string;
  data?: T;
  /** Present instead of the fields above on a server failure body. */
  status?: number;
}

export interface Page<T> {
  records: T[];
  size: number;
  [field: string]: unknown;
}

export type Reply<T> = Envelope<T> | undefined;

/**
 * One path segment made from data: ids come from replies, routes and scanned codes,
 * so "/", "?" or "#" in them must not reach another endpoint. URL parsers resolve
 * "." and ".." even percent-encoded, so those (and an empty id) are refused.
 */
export function segment(value: string | number): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') throw new Error(`bad path segment "${text}"`);
  return encodeURIComponent(text);
}

export type RequestOptions = Omit<RequestInit, 'headers'> & { headers?: Record<string, string> };

export const API_PREFIX = '/api/house/';
export const TIMEOUT_MS = 10000;
export const TIMEOUT_TEXT = '连接超时';
const MAINTENANCE_TEXT = '服务正在维护更新，请您稍等！';
const LOGIN_EXPIRED_TEXT = '登录失效,请重新登录';
const LOGIN_ROUTE = 'Login';

const successListeners = new Set<() => void>();

/** Runs after every successful reply, e.g. to send what waited for the backend. */
export function onRequestSuccess(listener: () => void): () => void {
  successListeners.add(listener);
  return () => successListeners.delete(listener);
}

// The timer is left running: the reply, if it comes later, is still handled.
function timeOut(): Promise<never> {
  return new Promise((_resolve, reject) => {
    setTimeout(() => reject(new Error(TIMEOUT_TEXT)), TIMEOUT_MS);
  });
}

function sendToLogin(): void {
  if (appNavigation.currentRouteName() === LOGIN_ROUTE) return;
  toast.fail(LOGIN_EXPIRED_TEXT, 1);
  void removeToken();
  appNavigation.replace(LOGIN_ROUTE);
}

async function readEnvelope<T>(response: Response): Promise<Reply<T>> {
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    return undefined;
  }
  if (typeof body !== 'object' || body === null) return undefined;
  const envelope = body as Envelope<T>;
  if (envelope.status === 500) {
    toast.fail(MAINTENANCE_TEXT, 1);
    return envelope;
  }
  if (Number(envelope.respCode) === 401) sendToLogin();
  else if (!envelope.success) toast.fail(envelope.respMsg, 1);
  else successListeners.forEach((listener) => listener());
  return envelope;
}

async function request<T>(path: string, options: RequestOptions): Promise<Reply<T>> {
  const token = await getToken();
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    Authorization: `Bearer ${token}`,
    ...options.headers,
  };
  // Only the HTTP client knows the multipart boundary, so it writes that header.
  if (options.body instanceof FormData) delete headers['Content-Type'];
  const exchange = fetch(`${BASE_URL}${API_PREFIX}${path}`, { ...options, headers }).then(
    (response) => readEnvelope<T>(response),
    () => undefined,
  );
  return Promise.race([exchange, timeOut()]);
}

export const get = <T = unknown>(path: string, options: RequestOptions = {}) =>
  request<T>(path, { ...options, method: 'GET' });

export const post = <T = unknown>(path: string, body: unknown = {}) =>
  request<T>(path, { method: 'POST', body: JSON.stringify(body) });

export const put = <T = unknown>(path: string, options: RequestOptions = {}) =>
  request<T>(path, { ...options, method: 'PUT' });

export const del = <T = unknown>(path: string) =>
  request<T>(path, {
    method: 'DELETE',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  });

export const upload = <T = unknown>(path: string, form: FormData) =>
  request<T>(path, {
    method: 'POST',
    body: form,
    headers: { 'Content-Type': 'multipart/form-data' },
  });

/**
 * One POST under the given token that shows nothing and never fails: for a call the app goes on
 * without whatever the answer, like signing out.
 */
export async function postQuietly(path: string, token: string): Promise<void> {
  const exchange = fetch(`${BASE_URL}${API_PREFIX}${path}`, {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token}`,
    },
    body: '{}',
  });
  await Promise.race([exchange, timeOut()]).catch(() => undefined);
}

/** A page request; a time-out gives an empty record instead of a failure. */
export async function pages<T = unknown>(
  path: string,
  query: Record<string, unknown>,
): Promise<Partial<Envelope<Page<T>>> | undefined> {
  const { currentPage = 1, pageSize = 10, ...rest } = query;
  try {
    return await post<Page<T>>(path, { currentPage, pageSize, ...rest });
  } catch {
    return {};
  }
}
