// A real backend in its own process with one member signed in, for model tests.

import { post } from '../../backend/request';
import { saveToken } from '../../storage/storage';
import type { BackendProcess } from './backendProcess';
import { backendProcess } from './backendProcess';
import { useTestBackend } from './requestsToTestBackend';

export async function signedInBackend(phone: string): Promise<BackendProcess & { token: string }> {
  const backend = await backendProcess();
  useTestBackend(backend.baseUrl);
  await backend.start();
  await post('index/sendSms', { str: phone });
  const login = await post<string>('auth/login', { phone, code: await backend.smsCode(phone) });
  const token = login?.data ?? '';
  await saveToken(token);
  return Object.assign(backend, { token });
}
