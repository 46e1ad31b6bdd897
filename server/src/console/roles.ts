/*
 * Holds the console's permission table and answers questions about it. The action lists give both
 * the Action type and the roles object, so the compiler and the running check work from the same
 * strings. At run time a role name goes from requireAction through may and actionsOf to isRole,
 * and an unknown name ends as an empty list, which refuses the action.
 */
import { AppError } from '../http/envelope.js';

/** What each role may do; the console's buttons only mirror this list. */
const editor = [
  'articles.list',
  'articles.show',
  'articles.create',
  'articles.edit',
  'articles.publish',
  'article-types.list',
  'article-types.create',
  'article-types.edit',
  'article-types.delete',
  'carousel-slides.list',
  'carousel-slides.create',
  'carousel-slides.edit',
  'carousel-slides.delete',
  'notices.list',
  'notices.create',
  'acupoints.list',
  'acupoints.show',
  'acupoints.edit',
  'prescriptions.list',
  'prescriptions.show',
  'prescriptions.edit',
  'uploads.create',
] as const;

const moderator = [
  'posts.list',
  'posts.show',
  'posts.review',
  'posts.remove',
  'post-review.edit',
  'feedback.list',
  'feedback.show',
  'feedback.edit',
] as const;

const deviceManager = [
  'heads.list',
  'heads.create',
  'heads.delete',
  'heads.import',
  'heads.provision',
  'communities.list',
  'communities.show',
  'communities.create',
  'communities.edit',
  'communities.delete',
] as const;

const adminOnly = [
  'operators.list',
  'operators.show',
  'operators.create',
  'operators.edit',
  'operators.delete',
  'audit-entries.list',
  'audit-entries.show',
] as const;

/**
 * Built from the lists, so a misspelt action in a call to may or requireAction does not compile.
 */
export type Action =
  | (typeof editor)[number]
  | (typeof moderator)[number]
  | (typeof deviceManager)[number]
  | (typeof adminOnly)[number];

/**
 * A new action in one of the first three lists reaches admin by itself through the spreads.
 */
export const roles = {
  admin: [...editor, ...moderator, ...deviceManager, ...adminOnly],
  editor,
  moderator,
  device_manager: deviceManager,
} as const satisfies Record<string, readonly Action[]>;

export type Role = keyof typeof roles;

export const roleNames = Object.keys(roles) as Role[];

/**
 * Own keys only: 'toString' is in every object's prototype but is no role.
 */
export function isRole(value: string): value is Role {
  return Object.hasOwn(roles, value);
}

export function actionsOf(role: string): readonly Action[] {
  return isRole(role) ? roles[role] : [];
}

/** An admin's account is worth the most: it cannot go without the second factor. */
export function requiresTotp(role: string): boolean {
  return role === 'admin';
}

/** Phone numbers are shown whole only to admins. */
export function seesWholePhones(role: string): boolean {
  return role === 'admin';
}

export function may(role: string, action: Action): boolean {
  return actionsOf(role).includes(action);
}

/**
 * Returns nothing when allowed; call it before the work it guards, since the throw is what stops
 * the caller.
 */
export function requireAction(operator: { role: string }, action: Action): void {
  if (!may(operator.role, action)) throw new AppError(403, '无权操作');
}
