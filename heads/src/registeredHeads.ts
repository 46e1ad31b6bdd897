// The heads of the registered-heads fixture, which the backend seeds from too.

import fixture from '../fixtures/registeredHeads.json';
import type { HeadRecord } from './virtualHead';

export interface RegisteredHead {
  address: string;
  /** Authorisation code; null for a head without one. */
  secret: string | null;
  /** The code the backend issues when the head is bound. */
  bindingCode: string;
  battery: number;
}

export const registeredHeads: readonly RegisteredHead[] = fixture.heads;

/** A registered head as it leaves the factory: authorised as listed, not bound. */
export function freshHeadRecord(head: RegisteredHead): HeadRecord {
  return { address: head.address, secret: head.secret, boundCode: null, battery: head.battery };
}

/** A registered head bound to a member with the code the backend issued for it. */
export function boundHeadRecord(head: RegisteredHead): HeadRecord {
  return { ...freshHeadRecord(head), boundCode: head.bindingCode };
}
