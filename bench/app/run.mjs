// App benchmark: JavaScript size and time to the tab frame, against a hello-world Expo web build
// made in the same run with the same installed expo, both served the same way (compressed,
// cached as scripts/serve-web.mjs serves them), the app with a backend on its seed.
// Full speed — goals: the JavaScript a member loads to reach the tab frame at most 6× the
// hello-world bundle (gzip; chunks that screens load when opened come later and are printed
// apart); the tab frame under 1 s and within 4× the hello world's first content.
// A phone — the CPU slowed 4× and a mobile network (150 ms round trip, 1.6 Mbps down, 750 kbps
// up) through the DevTools protocol — first visit and repeat visit (same browser profile): the
// tab frame and the first article list of the home tab with its pictures. Goals: first visit
// tab frame ≤ 2.5 s and ≤ 2.5× the hello world's first content; repeat visit ≤ 1 s, fetching
// no chunk again. `npm run app -w bench -- phone` runs the phone part alone.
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
import { freePort, waitForPort } from '../../scripts/ports.mjs';
import { precompress } from '../../scripts/precompress.mjs';
import { isHashed, serveWeb } from '../../scripts/serve-web.mjs';
import { startService, stopService } from '../../scripts/services.mjs';

const RUNS = 7;
const PHONE_RUNS = 5;
const SIZE_GOAL = 6;
const TAB_FRAME_GOAL_MS = 1000;
const TAB_FRAME_GOAL_RATIO = 4;
const PHONE_FIRST_GOAL_MS = 2500;
const PHONE_FIRST_GOAL_RATIO = 2.5;
const PHONE_REPEAT_GOAL_MS = 1000;
const HELLO_TEXT = 'Hello, world';
const PHONE_ONLY = process.argv.slice(2).includes('phone');

/** A mid-range phone on a mobile network, as the DevTools protocol emulates them. */
const PHONE = {
  cpuSlowdown: 4,
  network: {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  },
};

/** Page tests, each noted at the first moment it holds. */
const TAB_FRAME = `() => document.querySelector('[role="tab"]') !== null`;
const HELLO_SHOWN = `() => document.body.innerText.includes(${JSON.stringify(HELLO_TEXT)})`;
// The home tab's article list with every cover drawn.
const ARTICLES_SHOWN = `() => {
  const covers = [...document.querySelectorAll('[data-testid="home-article-list"] [data-testid="net-image"] img')];
  return covers.length > 0 && covers.every((cover) => cover.complete && cover.naturalWidth > 0);
}`;

const work = mkdtempSync(join(tmpdir(), 'tavimo-bench-'));
let backend = null;
try {
  const webPort = await freePort();
  const backendPort = await freePort();
  backend = startBackend(backendPort, webPort);
  const appDist = join(work, 'app-dist');
  exportWeb(join(root, 'app'), appDist, {
    EXPO_PUBLIC_BASE_URL: `http://127.0.0.1:${backendPort}`,
  });
  const helloDist = join(work, 'hello-dist');
  exportWeb(makeHelloWorld(join(work, 'hello')), helloDist);
  await waitForPort(backendPort);

  const app = {
    dist: appDist,
    port: webPort,
    marks: { tabFrame: TAB_FRAME, articles: ARTICLES_SHOWN },
  };
  const hello = { dist: helloDist, port: 0, marks: { content: HELLO_SHOWN } };
  if (!PHONE_ONLY) await fullSpeed(app, hello, appDist);

  const phoneApp = await visits(app, PHONE_RUNS, PHONE);
  const phoneHello = await visits(hello, PHONE_RUNS, PHONE);
  const phone = {
    helloFirst: median(phoneHello.first.content),
    helloRepeat: median(phoneHello.repeat.content),
    first: median(phoneApp.first.tabFrame),
    repeat: median(phoneApp.repeat.tabFrame),
    articlesFirst: median(phoneApp.first.articles),
    articlesRepeat: median(phoneApp.repeat.articles),
  };
  console.log(
    `\nphone (CPU ${PHONE.cpuSlowdown}× slower, ${PHONE.network.latency} ms round trip, 1.6 Mbps down, 750 kbps up), median of ${PHONE_RUNS} (ms):`,
  );
  console.log('                                 first visit   repeat visit');
  console.log(`hello world, first content      ${ms(phone.helloFirst)}  ${ms(phone.helloRepeat)}`);
  console.log(`Tavimo, tab frame               ${ms(phone.first)}  ${ms(phone.repeat)}`);
  console.log(
    `Tavimo, home articles with covers ${ms(phone.articlesFirst, 10)}  ${ms(phone.articlesRepeat)}`,
  );
  console.log(
    `tab frame ÷ hello world         ${(phone.first / phone.helloFirst).toFixed(2).padStart(11)}× ${(phone.repeat / phone.helloRepeat).toFixed(2).padStart(13)}×`,
  );
  console.log(
    `hashed files fetched again on the repeat visit: ${phoneApp.refetched.length === 0 ? 'none' : phoneApp.refetched.join(', ')}`,
  );
  const phoneFirstMet =
    phone.first <= PHONE_FIRST_GOAL_MS && phone.first / phone.helloFirst <= PHONE_FIRST_GOAL_RATIO;
  console.log(
    `phone first visit goal ≤ ${PHONE_FIRST_GOAL_MS} ms and ≤ ${PHONE_FIRST_GOAL_RATIO}× hello world: ${phoneFirstMet ? 'met' : 'MISSED'}`,
  );
  const phoneRepeatMet = phone.repeat <= PHONE_REPEAT_GOAL_MS && phoneApp.refetched.length === 0;
  console.log(
    `phone repeat visit goal ≤ ${PHONE_REPEAT_GOAL_MS} ms, no chunk fetched again: ${phoneRepeatMet ? 'met' : 'MISSED'}`,
  );
} finally {
  if (backend) await stopService(backend);
  rmSync(work, { recursive: true, force: true });
}

/** The full-speed figures: JavaScript to the first screen and time to the tab frame. */
async function fullSpeed(app, hello, appDist) {
  const appTimes = await visits(app, RUNS);
  const helloTimes = await visits(hello, RUNS);
  const appSize = jsSize(appTimes.loaded);
  const appAllSize = jsSize(jsFiles(appDist));
  const helloSize = jsSize(helloTimes.loaded);

  const rawRatio = appSize.raw / helloSize.raw;
  const gzipRatio = appSize.gzip / helloSize.gzip;
  const appMs = median(appTimes.first.tabFrame);
  const helloMs = median(helloTimes.first.content);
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
}

function exportWeb(projectDir, outputDir, env = {}) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  precompress(outputDir);
}

/** The backend on a fresh seeded SQLite database, answering the app's page. */
function startBackend(port, webPort) {
  return startService('backend', 'npm', ['start', '--silent', '-w', 'server'], {
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: join(work, 'server'),
      DATABASE_URL: '',
      CORS_ORIGINS: `http://127.0.0.1:${webPort}`,
      LOG_LEVEL: 'warn',
    },
  });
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
 * Per run, in a fresh browser profile: a first visit, then a repeat visit in the same profile.
 * For each, the milliseconds from navigation start until each of `marks` first holds; a
 * mutation observer notes the moment, so the figures leave out the driver's polling. `loaded`:
 * the build's script files the first visit fetched until its marks; `refetched`: the build's
 * hashed files (chunks, assets) the repeat visits asked the server for.
 */
async function visits({ dist, port, marks }, runs, phone) {
  const server = await serveWeb(dist, port);
  const origin = `http://127.0.0.1:${server.address().port}`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const names = Object.keys(marks);
  const first = Object.fromEntries(names.map((name) => [name, []]));
  const repeat = Object.fromEntries(names.map((name) => [name, []]));
  const loaded = new Set();
  const refetched = new Set();
  let repeating = false;
  server.on('request', (request) => {
    const { pathname } = new URL(request.url, origin);
    if (repeating && isHashed(pathname)) refetched.add(pathname);
  });
  try {
    for (let run = 0; run < runs; run += 1) {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
      await context.addInitScript(`{
        const marks = { ${names.map((name) => `${name}: ${marks[name]}`).join(', ')} };
        window.marks = {};
        const check = () => {
          for (const [name, holds] of Object.entries(marks))
            if (window.marks[name] === undefined && holds()) window.marks[name] = performance.now();
          if (Object.keys(window.marks).length === ${names.length}) {
            observer.disconnect();
            document.removeEventListener('load', check, true);
          }
        };
        const observer = new MutationObserver(check);
        observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
        // A picture that has loaded changes no node: its load event tells.
        document.addEventListener('load', check, true);
      }`);
      const page = await context.newPage();
      if (phone) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: phone.cpuSlowdown });
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', phone.network);
      }
      const scripts = [];
      page.on('request', (request) => {
        const { pathname } = new URL(request.url());
        if (pathname.endsWith('.js')) scripts.push(join(dist, decodeURIComponent(pathname)));
      });
      for (const [visit, times] of [
        ['first', first],
        ['repeat', repeat],
      ]) {
        repeating = visit === 'repeat';
        await page.goto(`${origin}/`, { waitUntil: 'commit' });
        const noted = await page
          .waitForFunction(
            `Object.keys(window.marks).length === ${names.length} && window.marks`,
            null,
            {
              timeout: 120_000,
            },
          )
          .then((handle) => handle.jsonValue());
        for (const name of names) times[name].push(noted[name]);
        if (run === 0 && visit === 'first') scripts.forEach((file) => loaded.add(file));
      }
      repeating = false;
      await context.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
  return { first, repeat, loaded: [...loaded], refetched: [...refetched] };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function ms(value, width = 12) {
  return value.toFixed(0).padStart(width);
}

function kb(bytes) {
  return (bytes / 1024).toFixed(1).padStart(8);
}
