/**
 * Rows for the `agreement` table; the seed adds `created_at` to each.
 */
export const agreements = [
  { code: 'ysxy', name: '隐私协议', content: '<p>隐私协议</p>' },
  { code: 'yhxy', name: '用户协议', content: '<p>用户协议</p>' },
  { code: 'gywm', name: '关于我们', content: '<p>关于我们</p>' },
];
