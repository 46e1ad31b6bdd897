// Every resource of the console: its name is its API path segment and its
// pages' folder.

import type { ResourceProps } from '@refinedev/core';

/**
 * A path is given only for the pages a resource has: notices can be listed and created but have no
 * edit page, and audit-entries has a list alone. The label in meta is what resourceLabel returns,
 * so a new entry needs one for its page titles to read in Chinese.
 */
export const resources: ResourceProps[] = [
  {
    name: 'articles',
    list: '/articles',
    create: '/articles/new',
    edit: '/articles/:id/edit',
    meta: { label: '文章' },
  },
  {
    name: 'article-types',
    list: '/article-types',
    create: '/article-types/new',
    edit: '/article-types/:id/edit',
    meta: { label: '文章分类' },
  },
  {
    name: 'carousel-slides',
    list: '/carousel-slides',
    create: '/carousel-slides/new',
    edit: '/carousel-slides/:id/edit',
    meta: { label: '轮播图' },
  },
  { name: 'acupoints', list: '/acupoints', edit: '/acupoints/:id/edit', meta: { label: '穴位' } },
  {
    name: 'prescriptions',
    list: '/prescriptions',
    edit: '/prescriptions/:id/edit',
    meta: { label: '处方' },
  },
  { name: 'notices', list: '/notices', create: '/notices/new', meta: { label: '系统消息' } },
  { name: 'posts', list: '/posts', show: '/posts/:id', meta: { label: '帖子审核' } },
  { name: 'heads', list: '/heads', meta: { label: '授权灸头' } },
  {
    name: 'communities',
    list: '/communities',
    create: '/communities/new',
    edit: '/communities/:id/edit',
    show: '/communities/:id',
    meta: { label: '社区' },
  },
  { name: 'feedback', list: '/feedback', show: '/feedback/:id', meta: { label: '意见反馈' } },
  {
    name: 'operators',
    list: '/operators',
    create: '/operators/new',
    edit: '/operators/:id/edit',
    meta: { label: '运营人员' },
  },
  { name: 'audit-entries', list: '/audit-entries', meta: { label: '操作记录' } },
];

/**
 * Finds a resource by its exact name, so 'heads' gives 授权灸头. An unknown name, or an entry without
 * a label, gives undefined instead of throwing; translate relies on that to fall through to its
 * next rule.
 */
export const resourceLabel = (name: string): string | undefined =>
  resources.find((resource) => resource.name === name)?.meta?.label;
