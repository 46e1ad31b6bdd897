// Tabs of one browser each run the app: a Web Lock per head, held while a tab's
// session holds the head, keeps a head to one session and shows the others it is busy.

const PREFIX = 'tavimo-head:';

/** Releases of the locks this tab holds, by head number. */
const held = new Map<string, () => void>();

const lockManager = () => (typeof navigator === 'undefined' ? undefined : navigator.locks);

function claim(locks: LockManager, no: string): Promise<boolean> {
  return new Promise((claimed) => {
    void locks.request(`${PREFIX}${no}`, { ifAvailable: true }, (lock) => {
      claimed(lock !== null);
      if (!lock) return undefined;
      // Held until released: the lock lasts as long as this promise is pending.
      return new Promise<void>((release) => held.set(no, release));
    });
  });
}

export async function claimHeads(nos: string[]): Promise<string[]> {
  const locks = lockManager();
  if (!locks) return [];
  const refused: string[] = [];
  for (const no of nos) {
    if (!held.has(no) && !(await claim(locks, no))) refused.push(no);
  }
  return refused;
}

export function releaseHeads(nos: string[]): void {
  for (const no of nos) {
    held.get(no)?.();
    held.delete(no);
  }
}

export async function headsHeldElsewhere(): Promise<string[]> {
  const locks = lockManager();
  if (!locks) return [];
  const { held: all = [] } = await locks.query();
  return all
    .map((lock) => lock.name ?? '')
    .filter((name) => name.startsWith(PREFIX))
    .map((name) => name.slice(PREFIX.length))
    .filter((no) => !held.has(no));
}
