// Generates the native projects offline from a copy of the app config and checks
// that the Bluetooth permissions, the WeChat set-up and the local notices reach
// them; the native central and notices type-check against their libraries.

import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { execFileSync, spawnSync } from 'child_process';
import {
  copyFileSync,
  cpSync,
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

/**
 * Three levels up from this folder is the app itself; the Expo CLI and TypeScript come from the
 * node_modules folder beside it.
 */
const appDir = resolve(__dirname, '../../..');
const workspaceModules = resolve(appDir, '../node_modules');
const expoCli = join(workspaceModules, 'expo/bin/cli');
const tsc = join(workspaceModules, 'typescript/bin/tsc');

/**
 * Both are set before the first test: root is the temporary folder, copy the app inside it that
 * the native projects are generated in.
 */
let root: string;
let copy: string;

/**
 * Runs the Expo CLI in the copy, so the generated folders do not land in the real app. The call
 * blocks until the CLI ends and throws on a non-zero exit, which fails the calling test. The
 * offline and CI variables keep it off the network and from asking questions.
 */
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
  cpSync(join(appDir, 'plugins'), join(copy, 'plugins'), { recursive: true });
  // The link stands beside the copy just as node_modules stands beside the real app, so module
  // lookup climbing out of the copy finds the packages without an install.
  symlinkSync(workspaceModules, join(root, 'node_modules'));
});

afterAll(() => {
  // Deletes the link itself, not the packages it points to.
  rmSync(root, { recursive: true, force: true });
});

/**
 * Tries the entries of the ios folder until one holds the file, so the name of the generated
 * project folder need not be known. The iOS project must have been generated before.
 */
const iosFile = (name: string) =>
  readFileSync(
    readdirSync(join(copy, 'ios'))
      .map((entry) => join(copy, 'ios', entry, name))
      .find((path) => existsSync(path)) ?? '',
    'utf8',
  );

describe('native Bluetooth, WeChat and notice configuration', () => {
  it('the Android manifest asks for Bluetooth scan and connect and precise location', () => {
    // The two Android tests that follow read this generated project without building it, so they
    // cannot run alone. Generating takes a whole child process, hence the 60-second limit on this
    // test.
    prebuild('android');
    const manifest = readFileSync(join(copy, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    for (const permission of ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'ACCESS_FINE_LOCATION']) {
      expect(manifest).toMatch(new RegExp(`android:name="android\\.permission\\.${permission}"`));
    }
  }, 60_000);

  it('the Android project may query WeChat and has the activity WeChat answers to', () => {
    const manifest = readFileSync(join(copy, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    expect(manifest).toMatch(/<queries>[\s\S]*<package android:name="com\.tencent\.mm"\/>/);
    expect(manifest).toMatch(
      /<activity android:name="\.wxapi\.WXEntryActivity" android:exported="true"/,
    );
    // WeChat returns its answers to a class of this name in the wxapi package under the
    // application id, so the folder and the package line must agree.
    const activity = readFileSync(
      join(copy, 'android/app/src/main/java/com/tavimo/app/wxapi/WXEntryActivity.java'),
      'utf8',
    );
    expect(activity).toContain('package com.tavimo.app.wxapi;');
    expect(activity).toContain('WeChatLibModule.handleIntent(getIntent())');
  });

  it('the Android project gives local notices the theme colour', () => {
    const manifest = readFileSync(join(copy, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    expect(manifest).toMatch(
      /<meta-data android:name="expo\.modules\.notifications\.default_notification_color" android:resource="@color\/notification_icon_color"\/>/,
    );
    // The manifest only refers to the colour by name; the value has to be declared here under the
    // same name.
    const colors = readFileSync(join(copy, 'android/app/src/main/res/values/colors.xml'), 'utf8');
    expect(colors).toContain('<color name="notification_icon_color">#00B39D</color>');
  });

  it('the iOS Info.plist explains the use of Bluetooth', () => {
    // Generates the iOS project, which the next test reads as well.
    prebuild('ios');
    expect(iosFile('Info.plist')).toMatch(
      /<key>NSBluetoothAlwaysUsageDescription<\/key>\s*<string>[^<]+<\/string>/,
    );
  }, 60_000);

  it('the iOS app has the WeChat URL scheme, query schemes and universal link domain', () => {
    const plist = iosFile('Info.plist');
    expect(plist).toMatch(
      /<key>CFBundleURLName<\/key>\s*<string>weixin<\/string>\s*<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>wx0000000000000000<\/string>/,
    );
    // The pattern spans line breaks and other entries, so the schemes may stand in any order in
    // the list.
    for (const scheme of ['weixin', 'weixinULAPI', 'weixinURLParamsAPI']) {
      expect(plist).toMatch(
        new RegExp(
          `<key>LSApplicationQueriesSchemes</key>\\s*<array>[\\s\\S]*<string>${scheme}</string>`,
        ),
      );
    }
    expect(iosFile('Tavimo.entitlements')).toMatch(
      /<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>\s*<string>applinks:localhost<\/string>/,
    );
  });

  it('the native central and notices type-check against their libraries', () => {
    // This config takes the app's compiler options but checks just the two adapters and what they
    // import: the empty include replaces an inherited one, and the empty types list leaves out
    // automatically included type packages.
    const config = join(root, 'tsconfig.json');
    writeFileSync(
      config,
      JSON.stringify({
        extends: join(appDir, 'tsconfig.json'),
        compilerOptions: { types: [] },
        include: [],
        files: ['bleCentral', 'notifications'].map((adapter) =>
          join(appDir, `src/platform/${adapter}.native.ts`),
        ),
      }),
    );
    // Unlike execFileSync, this does not throw on a failing exit code, so the compiler's messages
    // reach the assertion and show up in the test failure.
    const check = spawnSync(process.execPath, [tsc, '--noEmit', '-p', config], {
      encoding: 'utf8',
    });
    expect(check.stdout + check.stderr).toBe('');
  }, 60_000);
});
