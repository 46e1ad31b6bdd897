import { DeviceState } from '../../deviceLink/protocol';

/** The scan's findings for bound, authorised heads in reach, by address. */
export function scannedHeads(heads: { address: string; battery: number }[]) {
  return Object.fromEntries(
    heads.map(({ address, battery }) => [
      address,
      {
        id: address,
        no: address,
        rssi: -55,
        name: 'RU-ROR',
        authFlag: true,
        bindFlag: true,
        battery,
        devState: DeviceState.NORMAL,
      },
    ]),
  );
}
