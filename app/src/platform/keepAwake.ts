import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

/** Keeps the display on while `tag` holds it. */
export function keepDisplayAwake(tag: string): void {
  activateKeepAwakeAsync(tag).catch(() => {
    // The platform refused (e.g. a browser without wake lock): the display may sleep.
  });
}

export function releaseDisplay(tag: string): void {
  deactivateKeepAwake(tag).catch(() => {
    // Nothing was held.
  });
}
