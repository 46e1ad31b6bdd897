// The solar clock must not follow the phone's zone: the time-method tests run
// again as on phones set to zones that skip and repeat an hour each year.

import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { expect, it } from '@jest/globals';

const ZONES = ['America/New_York', 'Europe/Berlin'];
const APP_ROOT = join(__dirname, '../../..');

it.each(ZONES)(
  'the time-method tests hold with the phone set to %s',
  (zone) => {
    const run = spawnSync(
      process.execPath,
      [
        require.resolve('jest/bin/jest'),
        '--ci',
        '--testPathPattern',
        'src/timeMethods/',
        '--testPathIgnorePatterns',
        '/node_modules/',
        'inZonesWithDaylightSaving',
      ],
      { cwd: APP_ROOT, env: { ...process.env, TZ: zone }, encoding: 'utf8' },
    );
    expect({ zone, status: run.status, failures: run.status === 0 ? '' : run.stderr }).toEqual({
      zone,
      status: 0,
      failures: '',
    });
  },
  120_000,
);
