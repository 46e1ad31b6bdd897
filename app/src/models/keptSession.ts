// A started session is kept on the phone at every change of its state, so that
// after the system has ended the app it opens on the session again instead of
// leaving a heating head that nothing can pause or end. Tabs of one browser
// share the stored sessions: each session is kept under its own record key.

import { CurrState } from '../deviceLink/protocol';
import { exclusively } from '../platform/exclusive';
import type { ValueShape } from '../platform/sharedValue';
import { sharedValue } from '../platform/sharedValue';
import type { CureInfoSlice } from './sessionShapes';

export const RUNNING_SESSION = 'RUNNING_SESSION';
const KEPT_LOCK = 'tavimo-kept-sessions';

/** What outlives the app: timer handles and a pause on its way to the heads do not. */
export type KeptSession = Omit<CureInfoSlice, 'countdownTimer' | 'mirrorTimer' | 'isPausing'>;

const STARTED: string[] = [CurrState.START, CurrState.PAUSE, CurrState.END];

const byRecordKey: ValueShape<Record<string, KeptSession>> = {
  parse: (stored) =>
    stored && typeof stored === 'object' && !Array.isArray(stored)
      ? (stored as Record<string, KeptSession>)
      : {},
  join: (kept, earlier) => ({ ...earlier, ...kept }),
};

const running = sharedValue(RUNNING_SESSION, byRecordKey);

function change(step: (kept: Record<string, KeptSession>) => void): Promise<void> {
  return exclusively(KEPT_LOCK, async () => {
    const kept = await running.read();
    step(kept);
    await running.write(kept);
  });
}

export function keepSession(session: CureInfoSlice): Promise<void> {
  const kept: KeptSession & Partial<CureInfoSlice> = { ...session };
  delete kept.countdownTimer;
  delete kept.mirrorTimer;
  delete kept.isPausing;
  return change((all) => {
    all[session.recordKey] = kept;
  });
}

/** The sessions kept before the app ended (or that another tab runs), oldest first. */
export async function keptSessions(): Promise<KeptSession[]> {
  return Object.values(await running.read()).filter(
    (kept) =>
      STARTED.includes(kept.state) &&
      Array.isArray(kept.acupointList) &&
      kept.acupointList.length > 0,
  );
}

export function forgetSession(recordKey: string): Promise<void> {
  return change((all) => {
    delete all[recordKey];
  });
}
