// `npm start` and its parts as a person meets them: refusals in one line, the
// system on ports of the caller's choosing, and nothing left running.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { chromium } from 'playwright-core';

import browsers from './chromium.cjs';
import { root } from './lib.mjs';
import { freePort, portState } from './ports.mjs';

let scratch;
before(() => {
  scratch = mkdtempSync(join(tmpdir(), 'tavimo-start-test-'));
});
after(() => rmSync(scratch, { recursive: true, force: true }));

/** A command in a process group of its own, as a terminal would run it; its output collected. */
function launch(command, args, env) {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const run = { child, output: '' };
  const collect = (chunk) => (run.output += chunk);
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  run.exited = new Promise((resolve) => child.on('exit', (code) => resolve(code)));
  run.waitFor = async (text, timeoutMs) => {
    const deadline = Date.now() + timeoutMs;
    while (!run.output.includes(text)) {
      if (child.exitCode !== null) throw new Error(`exited before "${text}":\n${run.output}`);
      if (Date.now() > deadline)
        throw new Error(`no "${text}" after ${timeoutMs} ms:\n${run.output}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  };
  /** What a person reads: without npm's own header lines. */
  run.lines = () =>
    run.output.split('\n').filter((line) => line.trim() !== '' && !line.startsWith('> '));
  return run;
}

async function threePorts() {
  return {
    WEB_PORT: await freePort(),
    PORT: await freePort(),
    HEADS_BRIDGE_PORT: await freePort(),
  };
}

async function assertAllFree(ports) {
  for (const [name, port] of Object.entries(ports)) {
    assert.equal(await portState(port), 'free', `${name} ${port} is still held`);
  }
}

function listen(server, port) {
  return new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
}

const apart = { concurrency: true };

describe('a taken port ends npm start at once, before anything is built or started', apart, () => {
  const holders = [
    ['a plain listener', 'WEB_PORT', () => net.createServer(), 'is in use by another program'],
    [
      'a server answering like the backend',
      'PORT',
      () =>
        createServer((_request, response) =>
          response.end(JSON.stringify({ success: false, respCode: 404, respMsg: '接口不存在' })),
        ),
      'another Tavimo is running on port',
    ],
  ];
  for (const [what, setting, makeServer, reason] of holders) {
    test(`${setting} held by ${what}`, async () => {
      const ports = await threePorts();
      const holder = makeServer();
      await listen(holder, ports[setting]);
      try {
        const started = Date.now();
        const run = launch('npm', ['start'], ports);
        const code = await run.exited;
        assert.notEqual(code, 0);
        assert.ok(Date.now() - started < 15000, 'took too long');
        const lines = run.lines();
        assert.equal(lines.length, 1, run.output);
        assert.match(lines[0], new RegExp(`${ports[setting]} \\(${setting}\\)`));
        assert.ok(lines[0].includes(reason), lines[0]);
        assert.match(lines[0], new RegExp(`${setting}=\\d+ npm start$`));
        const others = { ...ports };
        delete others[setting];
        await assertAllFree(others);
      } finally {
        holder.close();
      }
    });
  }
});

test('a provider SMS sender without its keys ends npm start at once, naming the setting', async () => {
  const ports = await threePorts();
  const started = Date.now();
  const run = launch('npm', ['start'], { ...ports, SMS_SENDER: 'aliyun' });
  assert.equal(await run.exited, 1);
  assert.ok(Date.now() - started < 15000, 'took too long');
  assert.deepEqual(run.lines(), [
    'backend: setting ALIYUN_SMS_ACCESS_KEY_ID is missing (SMS_SENDER=aliyun needs it)',
  ]);
  await assertAllFree(ports);
});

describe('the main job on ports of its settings', () => {
  // Ports no run has built for before, so a build that kept old addresses shows.
  let ports;
  before(async () => {
    ports = await threePorts();
  });

  test('serves all three there, builds the web build for them, and Ctrl-C stops everything', async () => {
    const data = join(scratch, 'system');
    const run = launch('npm', ['start'], {
      ...ports,
      DATA_DIR: join(data, 'server'),
      HEADS_STATE_FILE: join(data, 'heads.json'),
    });
    try {
      await run.waitFor('Ctrl-C stops everything', 240000);
      const web = `http://localhost:${ports.WEB_PORT}`;
      const backend = `http://localhost:${ports.PORT}`;
      const bridge = `ws://localhost:${ports.HEADS_BRIDGE_PORT}`;
      assert.ok(run.output.includes(`open the app ${web}`));

      const page = await (await fetch(web)).text();
      // The build may load several scripts (a runtime and chunks shared with later screens).
      const scripts = [...page.matchAll(/<script src="([^"]+)"/g)].map((found) => found[1]);
      assert.ok(scripts.length > 0, page);
      const texts = await Promise.all(
        scripts.map(async (script) => (await fetch(new URL(script, web))).text()),
      );
      const bundle = texts.join('\n');
      for (const address of [backend, bridge]) {
        assert.match(
          bundle,
          new RegExp(`["']${address}["']`),
          `the bundle does not name ${address}`,
        );
      }

      // The local SMS sender's code, marked in the console.
      const phone = '13900000001';
      const sent = await fetch(`${backend}/api/house/index/sendSms`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ str: phone }),
      });
      assert.equal((await sent.json()).success, true);
      await run.waitFor(`SMS code for ${phone}: `, 5000);
      assert.match(run.output, new RegExp(`\\[backend\\] >>> SMS code for ${phone}: \\d{6}`));

      // A page of the web build may call the backend and open the bridge.
      const reached = await inChromium(web, (tab) =>
        tab.evaluate(
          async ([api, ws]) => {
            const envelope = await (await fetch(`${api}/api/house/no-such-path`)).json();
            const opened = await new Promise((resolve) => {
              const probe = new globalThis.WebSocket(ws);
              probe.onopen = () => resolve(true);
              probe.onerror = () => resolve(false);
            });
            return { envelope, opened };
          },
          [backend, bridge],
        ),
      );
      assert.equal(reached.envelope.respCode, 404);
      assert.equal(reached.opened, true);
    } finally {
      process.kill(-run.child.pid, 'SIGINT');
      await run.exited;
    }
    await assertAllFree(ports);
  });

  test('a backend that cannot open its database stops the start in one line and the rest with it', async () => {
    const notAFolder = join(scratch, 'a-file');
    writeFileSync(notAFolder, '');
    const run = launch('npm', ['start'], {
      ...ports,
      DATA_DIR: join(notAFolder, 'server'),
      HEADS_STATE_FILE: join(scratch, 'heads.json'),
    });
    assert.equal(await run.exited, 1);
    const backendLines = run.lines().filter((line) => line.startsWith('[backend]'));
    assert.equal(backendLines.length, 1, run.output);
    assert.match(backendLines[0], /backend: cannot open the database .*a-file.*DATA_DIR/);
    assert.match(run.output, /the backend did not start \(exit 1\): stopped what had started/);
    assert.doesNotMatch(run.output, /^\s+at /m);
    await assertAllFree(ports);
  });
});

async function inChromium(url, use) {
  const browser = await chromium.launch({
    executablePath: browsers.chromiumPath(),
    args: browsers.CHROMIUM_ARGS,
  });
  try {
    const tab = await browser.newPage();
    await tab.goto(url);
    return await use(tab);
  } finally {
    await browser.close();
  }
}

describe('a part started alone', apart, () => {
  const backend = ['start', '--silent', '-w', 'server'];
  const heads = ['start', '--silent', '-w', 'heads'];
  const refusals = [
    {
      what: 'the backend on a taken port',
      args: backend,
      hold: 'PORT',
      message: /^backend: port (\d+) is in use .*PORT=/,
    },
    {
      what: 'the heads bridge on a taken port',
      args: heads,
      hold: 'HEADS_BRIDGE_PORT',
      message: /^heads bridge: port (\d+) is in use .*HEADS_BRIDGE_PORT=/,
    },
    {
      what: 'the backend on a PostgreSQL server that is not there',
      args: backend,
      env: (unused) => ({ DATABASE_URL: `postgres://tavimo:s3cret@127.0.0.1:${unused}/tavimo` }),
      message:
        /^backend: cannot open the database postgres:\/\/127\.0\.0\.1:\d+\/tavimo: .*ECONNREFUSED.*\(check DATABASE_URL\)$/,
    },
    {
      what: 'the backend with a provider SMS sender short of a setting',
      args: backend,
      env: () => ({
        SMS_SENDER: 'tencent',
        TENCENT_SMS_SECRET_ID: 'AKIDs3cret',
        TENCENT_SMS_SECRET_KEY: 's3cret',
      }),
      message:
        /^backend: setting TENCENT_SMS_SDK_APP_ID is missing \(SMS_SENDER=tencent needs it\)$/,
    },
    {
      what: 'the backend on an S3 bucket it is not told',
      args: backend,
      env: () => ({ UPLOAD_STORE: 's3' }),
      message: /^backend: setting S3_BUCKET is missing \(UPLOAD_STORE=s3 needs it\)$/,
    },
    {
      what: 'the backend with an unknown log format',
      args: backend,
      env: () => ({ LOG_FORMAT: 'loud' }),
      message: /^backend: setting LOG_FORMAT must be "json" or "pretty", got "loud"$/,
    },
  ];
  for (const { what, args, hold, env = () => ({}), message } of refusals) {
    test(`${what} ends with one line saying so`, async () => {
      const port = await freePort();
      const holder = net.createServer();
      if (hold) await listen(holder, port);
      try {
        const run = launch('npm', args, {
          PORT: port,
          HEADS_BRIDGE_PORT: port,
          DATA_DIR: join(scratch, `refused-${port}`),
          HEADS_STATE_FILE: join(scratch, `refused-${port}.json`),
          ...env(await freePort()),
        });
        assert.equal(await run.exited, 1);
        const lines = run.lines();
        assert.equal(lines.length, 1, run.output);
        assert.match(lines[0], message);
        if (hold) assert.equal(message.exec(lines[0])[1], String(port));
        assert.ok(!run.output.includes('s3cret'), 'the password was shown');
      } finally {
        holder.close();
      }
    });
  }

  test('the backend stopped by SIGTERM finishes the request under way and takes no new one', async () => {
    const port = await freePort();
    const run = launch('npm', ['start', '--silent', '-w', 'server'], {
      PORT: port,
      HOST: '127.0.0.1',
      DATA_DIR: join(scratch, `stop-${port}`),
    });
    await run.waitFor('listening', 60000);
    const request = httpRequest({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: '/api/house/index/sendSms',
      headers: { 'content-type': 'application/json' },
    });
    const answered = new Promise((resolve, reject) => {
      request.on('error', reject).on('response', async (response) => {
        let body = '';
        for await (const chunk of response) body += chunk;
        resolve({ status: response.statusCode, body: JSON.parse(body) });
      });
    });
    // Half the body now, the rest after the signal.
    request.write('{"str":"138');
    await new Promise((resolve) => setTimeout(resolve, 300));
    process.kill(-run.child.pid, 'SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 500));
    await assert.rejects(fetch(`http://127.0.0.1:${port}/healthz`), 'a new connection was taken');
    request.end('00000051"}');
    const { status, body } = await answered;
    assert.equal(status, 200);
    assert.equal(body.success, true, JSON.stringify(body));
    await run.exited;
    assert.match(run.output, /SMS code for 13800000051: \d{6}/);
    assert.doesNotMatch(run.output, /^\s+at /m);
  });

  const formats = [
    ['without LOG_FORMAT: one JSON object a line', {}, (line) => JSON.parse(line).msg],
    [
      'with LOG_FORMAT=pretty: time, level and message',
      { LOG_FORMAT: 'pretty' },
      (line) => /^\[\d\d:\d\d:\d\d\] INFO: (.*)$/.exec(line)?.[1],
    ],
  ];
  for (const [what, env, messageOf] of formats) {
    test(`the backend logs ${what}`, async () => {
      const port = await freePort();
      const run = launch('npm', ['start', '--silent', '-w', 'server'], {
        ...env,
        PORT: port,
        HOST: '127.0.0.1',
        DATA_DIR: join(scratch, `log-${port}`),
      });
      try {
        await run.waitFor('listening', 60000);
      } finally {
        process.kill(-run.child.pid, 'SIGTERM');
      }
      await run.exited;
      const listening = run.lines().find((line) => line.includes('listening'));
      assert.equal(messageOf(listening), `Server listening at http://127.0.0.1:${port}`);
    });
  }
});
