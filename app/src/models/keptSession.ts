// A started session is kept on the phone at every change of its state, so that
// after the system has ended the app it opens on the session again instead of
// leaving a heating head that nothing can pause or end.

import { CurrState } from '../deviceLink/protocol';
import { get, remove, save } from '../storage/storage';
import type { CureInfoSlice } from './sessionShapes';

export const RUNNING_SESSION = 'RUNNING_SESSION';

/** What outlives the app: timer handles and a pause on its way to the heads do not. */
export type KeptSession = Omit<CureInfoSlice, 'countdownTimer' | 'mirrorTimer' | 'isPausing'>;

export function keepSession(session: CureInfoSlice): Promise<boolean> {
  const kept: KeptSession & Partial<CureInfoSlice> = { ...session };
  delete kept.countdownTimer;
  delete kept.mirrorTimer;
  delete kept.isPausing;
  return save(RUNNING_SESSION, kept);
}

/** The session kept before the app ended, if one had started. */
export async function keptSession(): Promise<KeptSession | undefined> {
  const kept = await get<KeptSession>(RUNNING_SESSION);
  if (!kept || !Array.isArray(kept.acupointList) || kept.acupointList.length === 0) return undefined;
  const started = [CurrState.START, CurrState.PAUSE, CurrState.END] as string[];
  return started.includes(kept.state) ? kept : undefined;
}

export const forgetSession = () => remove(RUNNING_SESSION);
