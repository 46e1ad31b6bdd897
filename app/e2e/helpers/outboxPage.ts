// Runs in the page: the web build's session record outbox, as `window.outbox`,
// with the backend calls taken by outboxBackendPage.ts.

import * as outbox from '../../src/backend/cureRecordOutbox';

declare global {
  interface Window {
    outbox: typeof outbox;
  }
}

Object.assign(window, { outbox });
