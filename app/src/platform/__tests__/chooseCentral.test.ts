/*
 * Checks that a central chosen lazily is chosen a single time and that earlier listeners are
 * carried over to it.
 */
import { describe, expect, it, jest } from '@jest/globals';
import type { BleCentral } from '@tavimo/heads/central';

import { linkedHeads } from '../../deviceLink/__fixtures__/linkedHeads';
import { createChosenCentral } from '../chooseCentral';

describe('a central chosen on first use', () => {
  it('chooses once, and listeners added before the choice hear the chosen central', async () => {
    const { central: heads } = linkedHeads(1);
    const choose = jest.fn(async (): Promise<BleCentral> => heads);
    const central = createChosenCentral(choose);
    const states: string[] = [];
    central.addListener('stateChange', ({ state }) => states.push(state));

    // Both calls begin before the asynchronous choice has resolved, so they have to share one
    // pending choice for choose to run once.
    await Promise.all([central.start(), central.checkState()]);
    heads.setAdapterState('off');

    expect(choose).toHaveBeenCalledTimes(1);
    expect(await central.checkState()).toBe('off');
    expect(states).toEqual(['off']);
  });
});
