// App benchmark: JavaScript size and time to the tab frame, against a
// hello-world Expo web build made in the same run with the same installed expo.
// Goals: the JavaScript a member loads to reach the tab frame at most 6× the
// hello-world bundle (gzip; chunks that screens load when opened come later and
// are printed apart); the tab frame under 1 s and within 4× the hello world's
// first content.
import { execFileSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium.cjs';
import { root } from '../../scripts/lib.mjs';
import { precompress } from '../../scripts/precompress.mjs';
import { serveWeb } from '../../scripts/serve-web.mjs';

const RUNS = 7;
const SIZE_GOAL = 6;
const TAB_FRAME_GOAL_MS = 1000;
const TAB_FRAME_GOAL_RATIO = 4;
const HELLO_TEXT = 'Hello, world';

const work = mkdtempSync(join(tmpdir(), 'tavimo-bench-'));
try {
  const appDist = join(work, 'app-dist');
  exportWeb(join(root, 'app'), appDist);
  const helloDist = join(work, 'hello-dist');
  exportWeb(makeHelloWorld(join(work, 'hello')), helloDist);

  const appTimes = await timeToContent(
    appDist,
    `() => document.querySelector('[role="tab"]') !== null`,
  );
  const helloTimes = await timeToContent(
    helloDist,
    `() => document.body.innerText.includes(${JSON.stringify(HELLO_TEXT)})`,
  );
  const appSize = jsSize(appTimes.loaded);
  const appAllSize = jsSize(jsFiles(appDist));
  const helloSize = jsSize(helloTimes.loaded);

  const rawRatio = appSize.raw / helloSize.raw;
  const gzipRatio = appSize.gzip / helloSize.gzip;
  const appMs = median(appTimes);
  const helloMs = median(helloTimes);
  console.log('JavaScript loaded to the first screen   raw KB   gzip KB');
  console.log(`hello world                     ${kb(helloSize.raw)}  ${kb(helloSize.gzip)}`);
  console.log(`Tavimo                          ${kb(appSize.raw)}  ${kb(appSize.gzip)}`);
  console.log(
    `ratio                           ${rawRatio.toFixed(2).padStart(8)}× ${gzipRatio.toFixed(2).padStart(8)}×`,
  );
  console.log(
    `Tavimo, every chunk of the build ${kb(appAllSize.raw)}  ${kb(appAllSize.gzip)}  (${(appAllSize.gzip / helloSize.gzip).toFixed(2)}× gzip)`,
  );
  console.log(
    `time to first content, median of ${RUNS} (ms): hello world ${helloMs.toFixed(0)}, Tavimo tab frame ${appMs.toFixed(0)}, ratio ${(appMs / helloMs).toFixed(2)}×`,
  );
  console.log(`bundle goal ≤ ${SIZE_GOAL}× (gzip): ${gzipRatio <= SIZE_GOAL ? 'met' : 'MISSED'}`);
  const tabFrameMet = appMs < TAB_FRAME_GOAL_MS && appMs / helloMs <= TAB_FRAME_GOAL_RATIO;
  console.log(
    `tab frame goal < ${TAB_FRAME_GOAL_MS} ms and ≤ ${TAB_FRAME_GOAL_RATIO}× hello world: ${tabFrameMet ? 'met' : 'MISSED'}`,
  );
} finally {
  rmSync(work, { recursive: true, force: true });
}

function exportWeb(projectDir, outputDir) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  precompress(outputDir);
}

/** The smallest Expo web app, resolving the workspace's installed packages. */
function makeHelloWorld(dir) {
  mkdirSync(dir);
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const expoVersion = JSON.parse(
    readFileSync(join(root, 'node_modules/expo/package.json'), 'utf8'),
  ).version;
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({
      name: 'hello-world',
      private: true,
      main: 'index.js',
      dependencies: { expo: expoVersion },
    }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'hello',
        slug: 'hello',
        platforms: ['web'],
        web: { bundler: 'metro', output: 'single' },
      },
    }),
  );
  writeFileSync(
    join(dir, 'index.js'),
    `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
function App() {
  return <View><Text>${HELLO_TEXT}</Text></View>;
}
registerRootComponent(App);
`,
  );
  return dir;
}

function jsFiles(dist) {
  return listFiles(dist).filter((file) => file.endsWith('.js'));
}

function jsSize(files) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip };
}

function listFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? listFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/**
 * Milliseconds from navigation start until the page test `shown` first holds,
 * one per run, each in a fresh context. A mutation observer notes the moment,
 * so the figure does not include the driver's polling. `loaded`: the build's
 * script files the page fetched until then.
 */
async function timeToContent(dist, shown) {
  const server = await serveWeb(dist, 0);
  const { port } = server.address();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  const times = [];
  const loaded = new Set();
  try {
    for (let run = 0; run < RUNS; run += 1) {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
      await context.addInitScript(`{
        const shown = ${shown};
        new MutationObserver((_, observer) => {
          if (window.shownAt === undefined && shown()) {
            window.shownAt = performance.now();
            observer.disconnect();
          }
        }).observe(document, { childList: true, subtree: true, characterData: true });
      }`);
      const page = await context.newPage();
      const scripts = [];
      page.on('request', (request) => {
        const { pathname } = new URL(request.url());
        if (pathname.endsWith('.js')) scripts.push(join(dist, decodeURIComponent(pathname)));
      });
      await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'commit' });
      times.push(await page.waitForFunction('window.shownAt').then((handle) => handle.jsonValue()));
      if (run === 0) scripts.forEach((file) => loaded.add(file));
      await context.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
  return Object.assign(times, { loaded: [...loaded] });
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function kb(bytes) {
  return (bytes / 1024).toFixed(1).padStart(8);
}
