import { AppError } from '../http/envelope.js';

const commentMaxLength = 100;

/** Comments on posts and on articles follow one rule: some text, at most 100 characters. */
export function checkCommentText(content: string): void {
  if (content.trim() === '') throw new AppError(400, '先说点什么吧~');
  if (content.length > commentMaxLength) throw new AppError(400, `评论最多${commentMaxLength}个字`);
}
