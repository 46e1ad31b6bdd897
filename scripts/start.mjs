// `npm start`: check the ports, install what is missing, build the web build,
// then run the whole system until Ctrl-C.
import { spawnSync } from 'node:child_process';

import { ensureInstalled, log, root } from './lib.mjs';
import { ADDRESSES, buildWeb, portProblem, SMS_LINE, startSystem } from './system.mjs';

const problem = await portProblem();
if (problem) {
  log(problem);
  process.exit(1);
}
ensureInstalled();
const settings = spawnSync('npm', ['run', '--silent', 'check-settings', '-w', 'server'], {
  cwd: root,
  stdio: 'inherit',
});
if (settings.status !== 0) process.exit(1);
if (buildWeb() !== 0) {
  log('the web build failed: nothing was started');
  process.exit(1);
}
let system;
try {
  system = await startSystem();
} catch (error) {
  log(`${error.message}: stopped what had started`);
  process.exit(1);
}
log(`backend      ${ADDRESSES.backend}/api/house/`);
log(`heads bridge ${ADDRESSES.bridge}`);
log(`open the app ${ADDRESSES.web}  (phone-sized window: 375 × 812)`);
if ((process.env.SMS_SENDER || 'console') === 'console')
  log(`SMS codes are not sent: each shows below as "${SMS_LINE}<phone>: <code>"`);
log('Ctrl-C stops everything');

const { name, end } = await system.failed;
log(`the ${name} stopped (${end}): stopping the rest`);
await system.stop();
process.exit(1);
