// Long-running children (backend, heads). Each runs in a process group of its
// own, so stopping it stops its npm, tsx and node together; the terminal's
// Ctrl-C does not reach those groups, so this module stops them on a signal and
// when this process exits, whatever state the start was in.
import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { createInterface } from 'node:readline';

import { log, root } from './lib.mjs';

const running = new Set();
const exitCodes = { SIGINT: 130, SIGTERM: 143, SIGHUP: 129 };
let watching = false;

function stopOnSignalsAndExit() {
  if (watching) return;
  watching = true;
  let stopping = false;
  for (const [signal, code] of Object.entries(exitCodes)) {
    process.on(signal, () => {
      // A second Ctrl-C does not wait; the exit hook below still signals the rest.
      if (stopping) process.exit(code);
      stopping = true;
      log('stopping…');
      void Promise.all([...running].map(stopService)).then(() => process.exit(code));
    });
  }
  process.on('exit', () => running.forEach((child) => killGroup(child, 'SIGTERM')));
}

/**
 * Starts a child whose lines show prefixed with its name (`format` may dress
 * them); with `logFile` its raw output is also kept there. `failed` settles,
 * with the name and how it ended, when it ends without having been asked to.
 */
export function startService(name, command, args, { logFile, format, ...options } = {}) {
  stopOnSignalsAndExit();
  const child = spawn(command, args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
    ...options,
  });
  running.add(child);
  const logStream = logFile ? createWriteStream(logFile, { flags: 'a' }) : null;
  const relay = (stream, write) => {
    stream.on('data', (chunk) => logStream?.write(chunk));
    createInterface({ input: stream, crlfDelay: Infinity }).on('line', (line) => {
      if (line.length > 0) write(`[${name}] ${format ? format(line) : line}`);
    });
  };
  relay(child.stdout, console.log);
  relay(child.stderr, console.error);
  child.failed = new Promise((resolve) => {
    child.on('exit', (code, signal) => {
      running.delete(child);
      if (!child.stopping) resolve({ name, end: signal ?? `exit ${code}` });
    });
    child.on('error', (error) => {
      running.delete(child);
      resolve({ name, end: error.message });
    });
  });
  return child;
}

export function stopService(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  child.stopping = true;
  return new Promise((resolve) => {
    const killer = setTimeout(() => killGroup(child, 'SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(killer);
      resolve();
    });
    killGroup(child, 'SIGTERM');
  });
}

function killGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}
