/** @jest-environment ../../../test/web-environment.js */
import { act, renderHook } from '@testing-library/react-native';

import { usePullGesture } from './pull-gesture.web';
import { PULL_TRIGGER_PX, PullTracker } from './pull-tracker';

describe('PullTracker', () => {
  // pressed at y, at the top?, then moves [y, at the top?], distance after the last move, refreshes?
  test.each<[string, boolean, [number, boolean][], number, boolean]>([
    [
      'far enough down',
      true,
      [
        [50, true],
        [300, true],
      ],
      96,
      true,
    ],
    ['just far enough', true, [[100 + 2 * PULL_TRIGGER_PX, true]], PULL_TRIGGER_PX, true],
    [
      'not quite far enough',
      true,
      [[99 + 2 * PULL_TRIGGER_PX, true]],
      PULL_TRIGGER_PX - 0.5,
      false,
    ],
    [
      'down, then back up above the press',
      true,
      [
        [300, true],
        [90, true],
      ],
      0,
      false,
    ],
    ['pressed below the top of the content', false, [[300, true]], 0, false],
    [
      'the content scrolled away meanwhile',
      true,
      [
        [300, false],
        [400, true],
      ],
      0,
      false,
    ],
  ])('%s', (_case, pressedAtTop, moves, distance, refreshes) => {
    // Each row presses at y = 100. A move to 300 is 200 px down, halved to 100 and capped at 96; a
    // move to 228 gives exactly 64, which still refreshes, while 227 gives 63.5, which does not.
    const pull = new PullTracker();
    pull.press(100, pressedAtTop);
    for (const [y, atTop] of moves) pull.move(y, atTop);
    expect(pull.distance).toBe(distance);
    expect(pull.release()).toBe(refreshes);
    // The release also resets the tracker, whether or not it asked for a refresh.
    expect(pull.distance).toBe(0);
  });
});

/** A DOM event of `type` carrying the members touch and pointer handlers read. */
function domEvent(type: string, members: Record<string, unknown>): Event {
  // Cancelable, or preventDefault would leave `defaultPrevented` false; bubbling, so that an event
  // sent to a card inside the element reaches the element's listeners.
  const event = new Event(type, { bubbles: true, cancelable: true });
  for (const [name, value] of Object.entries(members)) {
    // A plain Event has no `touches`, `clientY` or `button`, so they are defined on the instance.
    Object.defineProperty(event, name, { value });
  }
  return event;
}

/**
 * Without a y the touch list is empty, as when the last finger has lifted.
 */
const touch = (type: string, y?: number) =>
  domEvent(type, { touches: y === undefined ? [] : [{ clientY: y }] });
const mouse = (type: string, y: number) =>
  domEvent(type, { clientY: y, pointerType: 'mouse', button: 0 });

function pullOn(scrollTop = 0) {
  const element = document.createElement('div');
  // The hook counts a scrollTop of 0 or less as the top; any larger value makes it refuse the
  // press.
  element.scrollTop = scrollTop;
  document.body.append(element);
  const onPull = jest.fn();
  // Made once, outside the render callback: the hook's effect depends on `host`, so a new object
  // at each render would replace the tracker in the middle of a pull.
  const host = { current: { getScrollableNode: () => element } };
  const { result, unmount } = renderHook(() => usePullGesture(host, onPull));
  const send = (event: Event, target: EventTarget = element) => {
    // `act` applies the state update the event causes, so `distance()` read right afterwards
    // already gives the new value.
    act(() => void target.dispatchEvent(event));
    return event;
  };
  // `distance` is a function because `result.current` changes with each render; a copied value
  // would stay at 0.
  return { element, onPull, distance: () => result.current, send, unmount };
}

afterEach(() => document.body.replaceChildren());

describe('usePullGesture in a browser', () => {
  test('a finger pulled down at the top follows the pull, holds the page still and refreshes once', () => {
    const { onPull, distance, send } = pullOn();
    send(touch('touchstart', 100));
    const move = send(touch('touchmove', 300));
    // The touchmove listener is registered as not passive, which is what lets it hold the page
    // still.
    expect(move.defaultPrevented).toBe(true);
    expect(distance()).toBe(96);
    send(touch('touchend'));
    expect(onPull).toHaveBeenCalledTimes(1);
    expect(distance()).toBe(0);
  });

  test('a finger moving content that is scrolled down scrolls it, nothing more', () => {
    const { onPull, distance, send } = pullOn(120);
    send(touch('touchstart', 100));
    // Pressed at scrollTop 120, the tracker has no start point, so the move is no pull and the
    // browser keeps its default scrolling.
    expect(send(touch('touchmove', 300)).defaultPrevented).toBe(false);
    expect(distance()).toBe(0);
    send(touch('touchend'));
    expect(onPull).not.toHaveBeenCalled();
  });

  test('a pull the browser cancels does not refresh', () => {
    const { onPull, distance, send } = pullOn();
    send(touch('touchstart', 100));
    send(touch('touchmove', 300));
    // The pull stands at 96, past the trigger of 64, yet the cancel handler drops the tracker's
    // answer instead of calling `onPull`.
    send(touch('touchcancel'));
    expect(distance()).toBe(0);
    expect(onPull).not.toHaveBeenCalled();
  });

  test('the mouse pulls too, and the click its release makes presses nothing', () => {
    const { element, onPull, distance, send } = pullOn();
    const card = document.createElement('button');
    const pressed = jest.fn();
    card.addEventListener('click', pressed);
    element.append(card);
    send(mouse('pointerdown', 100), card);
    // Sent to the window, where the hook listens for mouse moves and releases once the button is
    // down. From 100 to 250 is 150 px, halved to 75: over the trigger of 64.
    send(mouse('pointermove', 250), window);
    expect(distance()).toBe(75);
    send(mouse('pointerup', 250), window);
    // Must follow the release in the same task: the listener that swallows the click is taken off
    // again by a zero timeout.
    send(new MouseEvent('click', { bubbles: true }), card);
    expect(onPull).toHaveBeenCalledTimes(1);
    expect(pressed).not.toHaveBeenCalled();
  });

  test('once unmounted, nothing is followed', () => {
    const { onPull, send, unmount } = pullOn();
    unmount();
    send(touch('touchstart', 100));
    send(touch('touchmove', 300));
    send(touch('touchend'));
    expect(onPull).not.toHaveBeenCalled();
  });
});
