// Preloaded with --require: the app's platform modules that need React Native
// resolve to plain stand-ins, so the engine runs in Node as in the app's tests.
const Module = require('node:module');
const path = require('node:path');

const stubs = {
  'platform/platformName': path.join(__dirname, 'stubs/platformName.cjs'),
  'platform/bleCentral': path.join(__dirname, 'stubs/bleCentral.cjs'),
  'storage/storage': path.join(__dirname, 'stubs/storage.cjs'),
};

const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  const stub = Object.entries(stubs).find(([suffix]) =>
    request.replace(/\.(d\.)?[cm]?[jt]s$/, '').endsWith(suffix),
  );
  return stub ? stub[1] : resolveFilename.call(this, request, ...rest);
};
