// Refine's own labels in Chinese; the console's screens write theirs inline.

import type { I18nProvider } from '@refinedev/core';

import { resourceLabel } from './resources';

/**
 * Feeds both document title entries below, so changing it renames the default title and the suffix
 * of the pages' titles together.
 */
export const CONSOLE_NAME = 'Tavimo 运营后台';

/**
 * Looked up by the exact key before any pattern is tried. A {{name}} in a text is a slot that fill
 * replaces from the caller's options, so its spelling must match the option's name.
 */
const LABELS: Record<string, string> = {
  'buttons.create': '新建',
  'buttons.save': '保存',
  'buttons.logout': '退出登录',
  'buttons.delete': '删除',
  'buttons.edit': '编辑',
  'buttons.cancel': '取消',
  'buttons.confirm': '确定删除吗？',
  'buttons.filter': '筛选',
  'buttons.clear': '清除',
  'buttons.refresh': '刷新',
  'buttons.show': '查看',
  'buttons.list': '列表',
  'buttons.undo': '撤销',
  'buttons.import': '导入',
  'buttons.clone': '复制',
  'buttons.export': '导出',
  'buttons.notAccessTitle': '无权操作',
  'actions.list': '列表',
  'actions.create': '新建',
  'actions.edit': '编辑',
  'actions.show': '详情',
  'actions.clone': '复制',
  'notifications.success': '成功',
  'notifications.error': '操作失败（{{statusCode}}）',
  'notifications.createSuccess': '{{resource}}已创建',
  'notifications.createError': '{{resource}}创建失败（{{statusCode}}）',
  'notifications.editSuccess': '{{resource}}已保存',
  'notifications.editError': '{{resource}}保存失败（{{statusCode}}）',
  'notifications.deleteSuccess': '{{resource}}已删除',
  'notifications.deleteError': '{{resource}}删除失败（{{statusCode}}）',
  'notifications.importProgress': '导入中：{{processed}}/{{total}}',
  'notifications.undoable': '{{seconds}}秒后生效',
  warnWhenUnsavedChanges: '有未保存的修改，确定离开吗？',
  loading: '加载中',
  'table.actions': '操作',
  'autoSave.success': '已保存',
  'autoSave.error': '保存失败',
  'autoSave.loading': '保存中…',
  'autoSave.idle': '等待修改',
  'pages.error.info': '页面不存在',
  'pages.error.404': '页面不存在',
  'pages.error.backHome': '返回首页',
  'documentTitle.default': CONSOLE_NAME,
  'documentTitle.suffix': ` | ${CONSOLE_NAME}`,
};

/**
 * Put before the resource's label in a page title. The list entry is empty so that a list page is
 * titled by the label alone.
 */
const ACTION_TITLES: Record<string, string> = {
  list: '',
  create: '新建',
  edit: '编辑',
  show: '查看',
  clone: '复制',
};

/**
 * Replaces {{name}} slots with their values; a missing or null value leaves an empty string, not
 * the word undefined. With statusCode 404 the error text becomes 操作失败（404）.
 */
function fill(text: string, values: Record<string, unknown> | undefined): string {
  return text.replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(values?.[name] ?? ''));
}

/** A label by key; resource names and page titles come from the resources' labels. */
export function translate(key: string, options?: unknown, fallback?: string): string {
  // The second argument may be an object of slot values or a string holding the default text. The
  // object is used here, the string only in the last line.
  const values = typeof options === 'object' && options !== null ? options : undefined;
  const text = LABELS[key];
  if (text !== undefined) return fill(text, values as Record<string, unknown>);
  // For documentTitle.articles.edit this yields 编辑文章 | Tavimo 运营后台. An action without a title adds
  // nothing in front of the label.
  const title = /^documentTitle\.([\w-]+)\.(\w+)$/.exec(key);
  if (title && resourceLabel(title[1]))
    return `${ACTION_TITLES[title[2]] ?? ''}${resourceLabel(title[1])}${LABELS['documentTitle.suffix']}`;
  // The \1 requires the name to repeat, so articles.articles matches, as does
  // articles.titles.edit; both give 文章.
  const named = /^([\w-]+)\.(?:\1|titles\.\w+)$/.exec(key);
  if (named && resourceLabel(named[1])) return resourceLabel(named[1])!;
  return typeof options === 'string' ? options : (fallback ?? key);
}

export const i18nProvider: I18nProvider = {
  translate,
  // Chinese is the only language, so a change request resolves without doing anything.
  changeLocale: async () => undefined,
  getLocale: () => 'zh-CN',
};
