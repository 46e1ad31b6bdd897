// Steps under one name run one after another, within this app instance.

const queues = new Map<string, Promise<unknown>>();

export function inOneQueue<T>(name: string, step: () => Promise<T>): Promise<T> {
  const done = (queues.get(name) ?? Promise.resolve()).catch(() => {}).then(step);
  queues.set(name, done);
  return done;
}
