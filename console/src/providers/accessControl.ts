// Buttons and menu entries follow the rights the server reported for this
// operator; the server checks each request itself, this only hides what would
// be refused.

import type { AccessControlProvider } from '@refinedev/core';

import { currentOperator } from './operator';

export function allows(actions: readonly string[], resource: string | undefined, action: string) {
  return resource !== undefined && actions.includes(`${resource}.${action}`);
}

export const accessControlProvider: AccessControlProvider = {
  async can({ resource, action }) {
    const operator = await currentOperator();
    return { can: operator !== null && allows(operator.actions, resource, action) };
  },
  options: { buttons: { enableAccessControl: true, hideIfUnauthorized: true } },
};
