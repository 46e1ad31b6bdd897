// A phone runs one instance of the app: its one session model already keeps a
// head to one session.

export const claimHeads = async (_nos: string[]): Promise<string[]> => [];

export function releaseHeads(_nos: string[]): void {}

export const headsHeldElsewhere = async (): Promise<string[]> => [];
