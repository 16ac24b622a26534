/*
 * Follows callbacks from queued to run to immediate in one test, because the module's drawn flag
 * is shared state that never goes back to false.
 */
import { afterFirstScreen, markFirstScreenDrawn } from './first-screen';

test('work that waits for the first screen runs once it is drawn, in order, and later work at once', () => {
  const ran: string[] = [];
  afterFirstScreen(() => ran.push('worker'));
  afterFirstScreen(() => ran.push('pop-up code'));
  expect(ran).toEqual([]);

  markFirstScreenDrawn();
  expect(ran).toEqual(['worker', 'pop-up code']);

  markFirstScreenDrawn();
  afterFirstScreen(() => ran.push('late'));
  expect(ran).toEqual(['worker', 'pop-up code', 'late']);
});
