// The app keeps no log output; call sites stay so a build may route them later.

type LogCall = (label: string, ...values: unknown[]) => void;

const silent: LogCall = () => {};

export const log: { info: LogCall; warn: LogCall; error: LogCall } = {
  info: silent,
  warn: silent,
  error: silent,
};
