// `npm start`: install what is missing, then run the whole system until Ctrl-C.
import { ensureInstalled, log } from './lib.mjs';

ensureInstalled();
const { ADDRESSES, buildWeb, startSystem } = await import('./system.mjs');
buildWeb();
const system = await startSystem();
log(`backend      ${ADDRESSES.backend}/api/house/`);
log(`heads bridge ${ADDRESSES.bridge}`);
log(`open the app ${ADDRESSES.web}  (phone-sized window: 375 × 812)`);
log('Ctrl-C stops everything');

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, async () => {
    if (stopping) return;
    stopping = true;
    log('stopping…');
    await system.stop();
    process.exit(0);
  });
}
