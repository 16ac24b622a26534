/*
 * Drives the web keyboard padding with a fake visual viewport in place of the browser's. Each test
 * gets a new fake before it renders, since the component subscribes when it mounts. Moving the
 * fake changes its figures first and then fires the event that makes the component read them
 * again.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { KeyboardRoom } from './keyboard-room.web';

/** The part of window.visualViewport the room listens to, moved by hand as a keyboard would. */
class FakeVisualViewport extends EventTarget {
  offsetTop = 0;
  height = 640;
  scale = 1;
  listeners = 0;
  addEventListener(...args: Parameters<EventTarget['addEventListener']>) {
    this.listeners += 1;
    super.addEventListener(...args);
  }
  removeEventListener(...args: Parameters<EventTarget['removeEventListener']>) {
    this.listeners -= 1;
    super.removeEventListener(...args);
  }
}

const page = globalThis as unknown as { window?: unknown };
const original = page.window;
let viewport: FakeVisualViewport;

beforeEach(() => {
  viewport = new FakeVisualViewport();
  page.window = { visualViewport: viewport, innerHeight: 640 };
});
afterEach(() => {
  page.window = original;
});

const room = () => screen.getByTestId('keyboard-room');

function move(figures: Partial<Pick<FakeVisualViewport, 'offsetTop' | 'height'>>, event: string) {
  Object.assign(viewport, figures);
  // The act call applies the state update before the next expectation, and void drops the boolean
  // from dispatchEvent so the callback returns nothing.
  act(() => void viewport.dispatchEvent(new Event(event)));
}

describe('KeyboardRoom on the web', () => {
  test('pads away the page the keyboard covers, and lets go once it closes', () => {
    render(
      <KeyboardRoom>
        <Text>dialog</Text>
      </KeyboardRoom>,
    );
    expect(room()).toHaveStyle({ paddingTop: 0, paddingBottom: 0 });
    move({ height: 372 }, 'resize');
    // Of the 640 page height, 372 stays visible from the top, leaving 640 - 372 = 268 covered
    // below.
    expect(room()).toHaveStyle({ paddingTop: 0, paddingBottom: 268 });
    move({ offsetTop: 100 }, 'scroll');
    // Scrolled down by 100, the same 372 leaves 640 - 100 - 372 = 168 below.
    expect(room()).toHaveStyle({ paddingTop: 100, paddingBottom: 168 });
    move({ offsetTop: 0, height: 640 }, 'resize');
    expect(room()).toHaveStyle({ paddingTop: 0, paddingBottom: 0 });
  });

  test('stops listening when it goes', () => {
    const { unmount } = render(
      <KeyboardRoom>
        <Text>dialog</Text>
      </KeyboardRoom>,
    );
    // One listener for resize and one for scroll.
    expect(viewport.listeners).toBe(2);
    unmount();
    expect(viewport.listeners).toBe(0);
  });
});
