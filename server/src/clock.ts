/** Current UTC time in ms; tests pass a fake one to step through limits and expiry. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();
