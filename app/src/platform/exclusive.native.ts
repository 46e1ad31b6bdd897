// A phone runs one instance of the app: one queue per name is the lock.

export { inOneQueue as exclusively } from './oneQueue';
