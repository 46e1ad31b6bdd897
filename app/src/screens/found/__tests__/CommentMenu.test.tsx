/*
 * Checks the comment bar from the outside: typing in its sheet, sending, closing with the
 * keyboard, and the buttons for each kind. The tests act as the server by calling the finish
 * callback that the bar hands to submitComment.
 */
import { beforeEach, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { recordFeedback } from '../../../models/__fixtures__/feedbackRecorder';
import type { CommentMenuProps } from '../CommentMenu';
import CommentMenu from '../CommentMenu';

let feedback: ReturnType<typeof recordFeedback>;
// Each test gets its own recorder, so the toasts it compares are the ones from its own presses.
beforeEach(() => {
  feedback = recordFeedback();
});

/**
 * The given props come last and override the defaults. The returned mock never calls finish by
 * itself, so a sent comment stays unanswered until the test answers it.
 */
function renderMenu(props: Partial<CommentMenuProps> = {}) {
  const submitComment = jest.fn<NonNullable<CommentMenuProps['submitComment']>>();
  render(
    <CommentMenu
      type={1}
      likeNum={12345}
      haveLike={0}
      favoriteNum={3}
      haveFavorite={1}
      submitComment={submitComment}
      {...props}
    />,
  );
  return submitComment;
}

/**
 * The input exists only while the sheet is open, so it is awaited after the press on the pill.
 */
async function typeComment(text: string) {
  fireEvent.press(screen.getByLabelText(/^写评论：/));
  fireEvent.changeText(await screen.findByLabelText('评论内容'), text);
}

it('keeps a refused comment typed and its sheet open, and clears both once the server took it', async () => {
  const submit = renderMenu();
  await typeComment('艾灸后要多喝温水');
  fireEvent.press(screen.getByText('发布'));
  expect(submit).toHaveBeenCalledWith('艾灸后要多喝温水', expect.any(Function));

  // The second argument of the recorded call is finish. It changes the component's state, hence
  // act. False stands for a refusal.
  act(() => submit.mock.calls[0][1](false));
  expect(screen.getByLabelText('评论内容').props.value).toBe('艾灸后要多喝温水');

  fireEvent.press(screen.getByText('发布'));
  // The second press made a second call, so its own callback, at index 1, is the one to answer.
  act(() => submit.mock.calls[1][1](true));
  expect(screen.queryByLabelText('评论内容')).toBeNull();
  expect(screen.getByText('想说点什么~')).toBeTruthy();
});

it('refuses a comment of spaces without sending it', async () => {
  const submit = renderMenu();
  await typeComment('   ');
  fireEvent.press(screen.getByText('发布'));
  expect(submit).not.toHaveBeenCalled();
  expect(feedback.toasts).toEqual([{ kind: 'info', text: '先说点什么吧~', seconds: 1 }]);
  expect(screen.getByLabelText('评论内容')).toBeTruthy();
});

it('closes the sheet when the keyboard hides, keeping the text in the pill', async () => {
  const listen = jest.spyOn(Keyboard, 'addListener');
  renderMenu();
  await typeComment('写到一半');
  // The test platform is iOS, where the sheet follows the will-hide notice.
  const [event, onHide] = listen.mock.calls[0];
  expect(event).toBe('keyboardWillHide');
  act(() => (onHide as () => void)());
  expect(screen.queryByLabelText('评论内容')).toBeNull();
  expect(screen.getByText('写到一半')).toBeTruthy();
});

// The buttons' names hold the counts they show.
it.each<[1 | 2, (string | RegExp)[]]>([
  [1, [/^点赞 /, /^取消收藏 /, '分享']],
  [2, [/^点赞 /, '分享']],
])('shows the buttons of kind %s with shortened counts', (type, buttons) => {
  // A count of 12345 is shown as 1万+. The loop proves which buttons are there, and the query after
  // it proves that kind 2 has no favourite button.
  renderMenu({ type });
  for (const name of buttons) expect(screen.getByLabelText(name)).toBeTruthy();
  expect(screen.queryByLabelText(/^取消收藏/) !== null).toBe(type === 1);
  expect(screen.getByText('1万+')).toBeTruthy();
});
