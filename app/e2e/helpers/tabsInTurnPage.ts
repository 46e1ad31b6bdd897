// Runs in the page: the web build's session record outbox and kept sessions,
// as `window.outbox` and `window.keptSession`, with the outbox's backend calls
// taken by outboxBackendPage.ts.

import * as outbox from '../../src/backend/cureRecordOutbox';
import * as keptSession from '../../src/models/keptSession';

declare global {
  interface Window {
    outbox: typeof outbox;
    keptSession: typeof keptSession;
  }
}

Object.assign(window, { outbox, keptSession });
