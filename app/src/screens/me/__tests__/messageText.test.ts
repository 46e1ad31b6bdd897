/*
 * Checks the shortened titles, previews and times of messages. The HTML converter is passed into
 * messagePreview, so the real one is used here.
 */
import { describe, expect, it } from '@jest/globals';

import { htmlText } from '../../../components/htmlText';
import { detailTime, listTime, messagePreview, messageTitle } from '../messageText';

describe('messageText', () => {
  // Fifteen characters still fit; at sixteen the title is cut to twelve plus "...", fifteen again.
  it.each([
    ['一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四五'],
    ['一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二...'],
    ['', ''],
    [null, ''],
  ])('shows the title %p as %p', (title, shown) => {
    expect(messageTitle(title)).toBe(shown);
  });

  // Cutting happens after the markup is gone, with a space between paragraphs. Entities are
  // decoded without being taken for tags: &lt;b&gt; stays visible as <b>.
  it.each([
    // The markup alone is longer than the cut: the text still shows, no tag half-cut.
    ['<p style="color:#333;font-size:14px">欢迎加入，祝您身体健康</p>', '欢迎加入，祝您身体健康'],
    [
      '<p>张三 评论了您的动态：</p><p>这个穴位我也试过，效果确实很好，谢谢分享经验</p>',
      '张三 评论了您的动态： 这个穴位我也试过，效果确实很...',
    ],
    ['<p>&lt;b&gt; 不是标签 &amp; 符号</p>', '<b> 不是标签 & 符号'],
    ['', ''],
    [null, ''],
  ])('previews %p as %p', (html, preview) => {
    expect(messagePreview(html, htmlText)).toBe(preview);
  });

  it('cuts the time to month, day, hour and minute on the list, adds the year on the detail', () => {
    expect(listTime('2026-12-23 20:58:11')).toBe('12-23 20:58');
    expect(detailTime('2026-12-23 20:58:11')).toBe('2026-12-23 20:58');
  });
});
