/*
 * Runs a SyncScheduler on Jest's fake clock, so minutes of waiting pass at once and a pass can be
 * pinned to the millisecond. A mock stands in for the pass and never reports its own end, so the
 * tests call passEnded by hand to move the gap. They then read the mock's calls, gapMs or
 * isPlanned.
 */
import { SyncScheduler } from './sync-scheduler';

const TIMING = { intervalMs: 60_000, maxIntervalMs: 600_000 };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function startedScheduler() {
  const runPass = jest.fn();
  const scheduler = new SyncScheduler(runPass, TIMING);
  scheduler.start();
  return { runPass, scheduler };
}

test('a queued verification plans a pass a minute later, and only one', () => {
  const { runPass, scheduler } = startedScheduler();
  scheduler.entriesWaiting();
  scheduler.entriesWaiting();
  // One millisecond short of the 60,000 gap, so a timer that fires early is caught here.
  jest.advanceTimersByTime(59_999);
  expect(runPass).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(runPass).toHaveBeenCalledTimes(1);
  // Firing does not plan a successor: only passEnded or entriesWaiting does, so ten more minutes
  // stay quiet.
  jest.advanceTimersByTime(10 * 60_000);
  expect(runPass).toHaveBeenCalledTimes(1);
});

test('passes that reach no server double the gap up to ten minutes; one that does resets it', () => {
  const { scheduler } = startedScheduler();
  const gaps: number[] = [];
  for (let pass = 0; pass < 6; pass += 1) {
    scheduler.passEnded(false, true);
    gaps.push(scheduler.gapMs);
  }
  // 60,000 doubles to 120,000, 240,000 and 480,000; the next doubling, 960,000, is cut to the
  // 600,000 ceiling.
  expect(gaps).toEqual([120_000, 240_000, 480_000, 600_000, 600_000, 600_000]);
  scheduler.passEnded(true, true);
  expect(scheduler.gapMs).toBe(60_000);
  // Raises the gap to 120,000 again, so that resetBackoff has something to undo.
  scheduler.passEnded(false, true);
  scheduler.resetBackoff();
  expect(scheduler.gapMs).toBe(60_000);
});

test('the planned pass runs after the gap the last pass left', () => {
  const { runPass, scheduler } = startedScheduler();
  scheduler.passEnded(false, true);
  jest.advanceTimersByTime(119_999);
  expect(runPass).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(runPass).toHaveBeenCalledTimes(1);
});

test('nothing is planned when nothing waits, before start or after close', () => {
  const { runPass, scheduler } = startedScheduler();
  scheduler.passEnded(false, false);
  expect(scheduler.isPlanned).toBe(false);

  const idle = new SyncScheduler(runPass, TIMING);
  idle.entriesWaiting();
  expect(idle.isPlanned).toBe(false);

  scheduler.entriesWaiting();
  scheduler.close();
  jest.advanceTimersByTime(TIMING.maxIntervalMs);
  expect(runPass).not.toHaveBeenCalled();
});
