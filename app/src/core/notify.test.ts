import {
  DEFAULT_NOTIFICATION_COLORS,
  NOTIFICATION_DURATION_MS,
  notifications,
  notify,
} from './notify';

describe('notification queue', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('shows one at a time, each for three seconds, in order', () => {
    notify({ title: 'أ', message: '1' });
    notify({ title: 'ب', message: '2', backgroundColor: '#10B981', textColor: '#FFFFFF' });
    expect(notifications.current?.title).toBe('أ');
    jest.advanceTimersByTime(NOTIFICATION_DURATION_MS - 1);
    expect(notifications.current?.title).toBe('أ');
    jest.advanceTimersByTime(1);
    expect(notifications.current).toMatchObject({
      title: 'ب',
      backgroundColor: '#10B981',
      textColor: '#FFFFFF',
    });
    jest.advanceTimersByTime(NOTIFICATION_DURATION_MS);
    expect(notifications.current).toBeNull();
  });

  test('without caller colours it is translucent grey with dark text', () => {
    notify({ title: 't', message: 'm' });
    expect(notifications.current).toMatchObject(DEFAULT_NOTIFICATION_COLORS);
  });
});
