/*
 * Checks the role table through its helper functions alone, so a change in the lists of actions
 * shows up here as a change in who may do what.
 */
import { describe, expect, it } from 'vitest';

import type { Action } from './roles.js';
import { actionsOf, may, requiresTotp, roleNames, seesWholePhones } from './roles.js';

describe('roles', () => {
  // One sample action or more from each list; adding a role that shares one of these actions
  // changes the expected names.
  it.each<[Action, string[]]>([
    ['articles.publish', ['admin', 'editor']],
    ['carousel-slides.edit', ['admin', 'editor']],
    ['notices.create', ['admin', 'editor']],
    ['prescriptions.edit', ['admin', 'editor']],
    ['acupoints.edit', ['admin', 'editor']],
    ['posts.review', ['admin', 'moderator']],
    ['feedback.edit', ['admin', 'moderator']],
    ['heads.import', ['admin', 'device_manager']],
    ['communities.edit', ['admin', 'device_manager']],
    ['operators.create', ['admin']],
    ['audit-entries.list', ['admin']],
  ])('%s is for %j only', (action, allowed) => {
    // toEqual minds the order: the names come in the key order of roles, so admin stands first.
    expect(roleNames.filter((role) => may(role, action))).toEqual(allowed);
  });

  it('gives no rights to a role it does not know, nor to names of object members', () => {
    // The last three names are found on any plain object through its prototype, so a bare
    // roles[role] would not give undefined for them.
    for (const role of ['', 'root', 'constructor', '__proto__', 'toString']) {
      expect(actionsOf(role)).toEqual([]);
    }
  });

  it('asks only admins for the second factor and shows them alone whole phone numbers', () => {
    expect(roleNames.filter(requiresTotp)).toEqual(['admin']);
    expect(roleNames.filter(seesWholePhones)).toEqual(['admin']);
  });
});
