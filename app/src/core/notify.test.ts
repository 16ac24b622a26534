/*
 * Checks the order, the display times and the early dismissal of notices on a fake clock. The
 * tests share one module-wide queue, and each needs it empty at its start; the first two run the
 * clock until nothing is left.
 */
import { NOTIFICATION_DURATION_MS, notifications, notify, type NoticeKind } from './notify';

describe('notification queue', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('shows one at a time, in order, an unmarked one as info', () => {
    notify({ title: 'أ', message: '1' });
    notify({ title: 'ب', message: '2', kind: 'success' });
    expect(notifications.current).toMatchObject({ title: 'أ', kind: 'info' });
    // The second notice's time starts when the first one ends, so the two take 3000 + 3000 ms.
    jest.advanceTimersByTime(NOTIFICATION_DURATION_MS.info);
    expect(notifications.current).toMatchObject({ title: 'ب', kind: 'success' });
    jest.advanceTimersByTime(NOTIFICATION_DURATION_MS.success);
    expect(notifications.current).toBeNull();
  });

  test.each<[NoticeKind, number]>([
    ['info', 3000],
    ['success', 3000],
    ['warning', 3000],
    ['error', 5000],
  ])('a %s notice stays %p ms', (kind, shownMs) => {
    notify({ title: 't', message: 'm', kind });
    // Tests both sides of the limit: an error is still there at 4999 ms and gone at 5000.
    jest.advanceTimersByTime(shownMs - 1);
    expect(notifications.current?.kind).toBe(kind);
    jest.advanceTimersByTime(1);
    expect(notifications.current).toBeNull();
  });

  test('a tap ends the one on screen and shows the next at once', () => {
    notify({ title: 'أ', message: '1', kind: 'error' });
    notify({ title: 'ب', message: '2' });
    // Moves on without the clock: the error's 5000 ms timer is cancelled, so it cannot cut the
    // next notice short.
    notifications.dismissCurrent();
    expect(notifications.current?.title).toBe('ب');
  });
});
