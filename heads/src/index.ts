// What the app's tests and the web build use; Node-only modules (file store,
// bridge server, CLI) stay inside this package.

export * from './headProtocol';
export * from './heating';
export * from './random';
export * from './registeredHeads';
export * from './simulatedCentral';
export * from './virtualHead';
