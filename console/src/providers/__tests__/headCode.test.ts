/*
 * Runs writeHeadCode against a simulated head and central, so the frames, the head's stored code
 * and the link can all be inspected. Success means the head holds the code and the link is
 * released. Each failure case must end in its own message, with the code not stored and no link
 * left open.
 */
import type { SimulatedCentral } from '@tavimo/heads';
import { createSimulatedCentral, VirtualHead } from '@tavimo/heads';
import { describe, expect, it } from 'vitest';

import { writeHeadCode } from '../headCode';

const address = 'C4:7A:10:00:00:08';
const code = 'K7QM2XW9PA4T';
/**
 * Far below the defaults of 10 s and 3 s, so the silent head fails quickly, yet well above the 20
 * ms connect latency used in station.
 */
const times = { connectMs: 400, replyMs: 400 };

/** A head that says yes to auth but keeps nothing, as a faulty one might. */
class ForgetfulHead extends VirtualHead {
  override receive(frame: number[]): number[] | null {
    // Answers the auth frame without passing it to super, so the secret is never stored. The write
    // looks accepted, and only the read-back that follows can tell.
    return frame[1] === 0x71 ? [0xf3, 0x71, 0xf3, 0x00] : super.receive(frame);
  }
}

/**
 * Builds a new head and central each time, so a fault set in one case cannot carry over to
 * another.
 */
function station(secret: string | null, Head = VirtualHead) {
  const head = new Head({ address, secret, boundCode: null, battery: 76 });
  const central = createSimulatedCentral({ heads: [head], latency: { connectMs: 20 } });
  return { head, central };
}

describe('writing a code into a head', () => {
  it('leaves the head holding the code and advertising it, and lets go of the link', async () => {
    const { head, central } = station(null);
    await writeHeadCode(central, address, code, times);
    expect(head.record.secret).toBe(code);
    expect(head.serviceData()[8]).toBe(1);
    // The order matters: the code is written first, then asked back with the second frame.
    expect(central.writes.map((write) => write.data.slice(0, 3))).toEqual([
      [0xf3, 0x71, 0xf3],
      [0xf3, 0x7f, 0xf3],
    ]);
    expect(central.isConnected(address)).toBe(false);
  });

  it('succeeds again on a head that already holds the same code', async () => {
    const { central } = station(code);
    await expect(writeHeadCode(central, address, code, times)).resolves.toBeUndefined();
  });

  // Columns: what is wrong, how to cause it, the secret already held, the head class and the
  // expected message. Faults are applied once the central exists and before the write starts.
  it.each<[string, (central: SimulatedCentral) => void, string | null, typeof VirtualHead, RegExp]>(
    [
      ['holds another code', () => {}, 'OTHERCODE123', VirtualHead, /已存有另一个授权码/],
      ['says yes but keeps nothing', () => {}, null, ForgetfulHead, /核对失败/],
      [
        'refuses every frame',
        (c) => c.setHeadFaults(address, { refuse: true }),
        null,
        VirtualHead,
        /拒绝了指令/,
      ],
      [
        'answers nothing',
        (c) => c.setHeadFaults(address, { ignore: true }),
        null,
        VirtualHead,
        /没有应答/,
      ],
      [
        'is out of reach',
        (c) => c.setFaults(address, { outOfRange: true }),
        null,
        VirtualHead,
        /未能连接灸头/,
      ],
      [
        'is behind a switched-off adapter',
        (c) => c.setAdapterState('off'),
        null,
        VirtualHead,
        /蓝牙不可用/,
      ],
    ],
  )('fails, never saying done, when the head %s', async (_name, fault, secret, Head, message) => {
    const { head, central } = station(secret, Head);
    fault(central);
    await expect(writeHeadCode(central, address, code, times)).rejects.toThrow(message);
    expect(head.record.secret).not.toBe(code);
    // Holds for failures after connecting too, because writeHeadCode disconnects in its finally
    // block.
    expect(central.isConnected(address)).toBe(false);
  });
});
