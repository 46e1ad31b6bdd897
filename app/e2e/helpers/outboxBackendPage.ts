// Runs in the page in place of the outbox's backend calls: a record goes to
// the test's server as it is; a refusal there counts as the backend out of reach.

import type { CureRecordBody } from '../../src/backend/cureApi';
import type { Envelope } from '../../src/backend/request';

async function send(record: CureRecordBody): Promise<Envelope> {
  const reply = await fetch('/records', { method: 'POST', body: JSON.stringify(record) });
  if (!reply.ok) throw new Error('backend out of reach');
  return { success: true, respCode: 200, respMsg: '' };
}

export const cureLog = { saveOrUpdate: send };
export const memberCure = { saveCure: send };

export const onRequestSuccess = () => () => {};
