/*
 * Checks that markup becomes plain text: block ends and line breaks turn into one blank, inline
 * tags vanish without one, and scripts and styles leave nothing.
 */
import { expect, it } from '@jest/globals';

import { htmlText } from '../htmlText';

it.each([
  ['<p>欢迎使用Tavimo！</p><p>绑定灸头后即可调理。</p>', '欢迎使用Tavimo！ 绑定灸头后即可调理。'],
  ['<p style="color:red">红<strong>色</strong>字</p>', '红色字'],
  ['第一行<br/>第二行', '第一行 第二行'],
  ['A &amp; B &lt;C&gt; &nbsp;D', 'A & B <C> D'],
  ['<img src="x.png"><script>alert(1)</script><style>p{}</style>图', '图'],
  ['', ''],
  ['没有标记的文字', '没有标记的文字'],
])('%j reads as %j', (html, text) => {
  expect(htmlText(html)).toBe(text);
});
