// Debian's Chromium as browser tests and benchmarks launch it; nothing here downloads a browser.
// CommonJS, so both the test runner's config and the ES module benchmarks can load it.
const { spawnSync } = require('node:child_process');

/** CHROMIUM_PATH, else chromium or chromium-browser from PATH. */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  });
  if (found.status !== 0) {
    throw new Error('no Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH');
  }
  return found.stdout.trim();
}

// No GPU here, and none of the browser's own traffic, which would only add noise.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

module.exports = { chromiumPath, CHROMIUM_ARGS };
