// Generates the native projects offline from a copy of the app config and checks
// that the Bluetooth permissions reach them; the native central type-checks against the library.

import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { execFileSync, spawnSync } from 'child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'fs';
import { tmpdir } from 'os';
import { join, resolve } from 'path';

const appDir = resolve(__dirname, '../../..');
const workspaceModules = resolve(appDir, '../node_modules');
const expoCli = join(workspaceModules, 'expo/bin/cli');
const tsc = join(workspaceModules, 'typescript/bin/tsc');

let root: string;
let copy: string;

function prebuild(platform: 'android' | 'ios'): void {
  execFileSync(process.execPath, [expoCli, 'prebuild', '--no-install', '--platform', platform], {
    cwd: copy,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: 'pipe',
  });
}

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'tavimo-prebuild-'));
  copy = join(root, 'app');
  mkdirSync(copy);
  copyFileSync(join(appDir, 'app.json'), join(copy, 'app.json'));
  copyFileSync(join(appDir, 'package.json'), join(copy, 'package.json'));
  symlinkSync(workspaceModules, join(root, 'node_modules'));
});

afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});

describe('native Bluetooth configuration', () => {
  it('the Android manifest asks for Bluetooth scan and connect and precise location', () => {
    prebuild('android');
    const manifest = readFileSync(join(copy, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    for (const permission of ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'ACCESS_FINE_LOCATION']) {
      expect(manifest).toMatch(new RegExp(`android:name="android\\.permission\\.${permission}"`));
    }
  }, 60_000);

  it('the iOS Info.plist explains the use of Bluetooth', () => {
    prebuild('ios');
    const plistPath = readdirSync(join(copy, 'ios'))
      .map((entry) => join(copy, 'ios', entry, 'Info.plist'))
      .find((path) => existsSync(path));
    const plist = readFileSync(plistPath ?? '', 'utf8');
    expect(plist).toMatch(
      /<key>NSBluetoothAlwaysUsageDescription<\/key>\s*<string>[^<]+<\/string>/,
    );
  }, 60_000);

  it('the native central type-checks against the library', () => {
    const config = join(root, 'tsconfig.json');
    writeFileSync(
      config,
      JSON.stringify({
        extends: join(appDir, 'tsconfig.json'),
        compilerOptions: { types: [] },
        include: [],
        files: [join(appDir, 'src/platform/bleCentral.native.ts')],
      }),
    );
    const check = spawnSync(process.execPath, [tsc, '--noEmit', '-p', config], {
      encoding: 'utf8',
    });
    expect(check.stdout + check.stderr).toBe('');
  }, 60_000);
});
