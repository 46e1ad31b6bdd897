// The phone adapter over expo-notifications: the app's reason before the
// system's question, the channel Android needs, and the trigger of a notice.

import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';

import { recordFeedback } from '../../models/__fixtures__/feedbackRecorder';
import { setFeedbackSink } from '../feedback';
import type * as Adapter from '../notifications.native';

/**
 * The mocked functions log here under short names, so one comparison checks both which native
 * calls were made and their order.
 */
const calls: string[] = [];
const scheduled: unknown[] = [];

jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4 },
  PermissionStatus: { GRANTED: 'granted', UNDETERMINED: 'undetermined', DENIED: 'denied' },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  setNotificationHandler: () => calls.push('handler'),
  setNotificationChannelAsync: async (id: string) => calls.push(`channel ${id}`),
  requestPermissionsAsync: async () => {
    calls.push('ask');
    return { status: 'granted' };
  },
  cancelScheduledNotificationAsync: async (id: string) => calls.push(`cancel ${id}`),
  dismissNotificationAsync: async (id: string) => calls.push(`dismiss ${id}`),
  scheduleNotificationAsync: async (request: unknown) => scheduled.push(request),
}));

// The app's tests use a recorder for this module; here it is the adapter itself.
const { localNotifier } = jest.requireActual<typeof Adapter>('../notifications.native');

const REASON = { title: '开启调理提醒', body: '为什么' };
let feedback: ReturnType<typeof recordFeedback>;

beforeEach(() => {
  feedback = recordFeedback();
  // Emptied in place, because the mocked functions push to these same arrays.
  calls.length = 0;
  scheduled.length = 0;
});

afterEach(() => setFeedbackSink(null));

describe('asking', () => {
  // Agreeing leads to the handler, the channel and then the system's question. Declining answers
  // false without a single native call, so the system's question is kept for later.
  it.each([
    ['开启', true, ['handler', 'channel session', 'ask']],
    ['暂不开启', false, []],
  ])('after "%s" on the reason answers %s', async (button, allowed, asked) => {
    const answer = localNotifier.requestPermission(REASON);
    // Gives the adapter a turn to put up its alert before the recorded alerts are read.
    await Promise.resolve();
    expect(
      feedback.alerts.map(({ title, message, buttons }) => [
        title,
        message,
        buttons.map((b) => b.text),
      ]),
    ).toEqual([['开启调理提醒', '为什么', ['暂不开启', '开启']]]);
    // The answer is still open at this point; pressing the button is what lets it settle.
    feedback.alerts[0].press(button);
    expect(await answer).toBe(allowed);
    // The channel exists before Android is asked, or it shows no question.
    expect(calls).toEqual(asked);
  });
});

it('schedules on the channel at the instant, or at once for one already due, replacing its id', async () => {
  const notice = { title: '调理已完成', body: '本次调理时间已到，请取下灸头' };
  // Ten minutes ahead, so the first notice gets a dated trigger. The second is given no time, and
  // its trigger carries nothing but the channel.
  const at = Date.now() + 600_000;
  await localNotifier.schedule('session-end', notice, at);
  await localNotifier.schedule('session-overheat', notice);
  expect(scheduled).toEqual([
    {
      identifier: 'session-end',
      content: { ...notice, sound: true },
      trigger: { type: 'date', date: at, channelId: 'session' },
    },
    {
      identifier: 'session-overheat',
      content: { ...notice, sound: true },
      trigger: { channelId: 'session' },
    },
  ]);
  // Each id is cancelled once, so scheduling it again replaces a waiting notice instead of adding
  // another. Only cancels are compared, which leaves other logged calls, such as the dismissals or
  // the channel set-up, out of this check.
  expect(calls.filter((call) => call.startsWith('cancel'))).toEqual([
    'cancel session-end',
    'cancel session-overheat',
  ]);
});
