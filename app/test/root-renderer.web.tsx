// Shows the application root and waits on it under the web preset: react-dom into jsdom, as a
// browser runs it; react-native-web writes each testID as a data-testid attribute.
import { act, type ComponentType } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { ROOT_WAIT_MS } from './root-wait';

const POLL_MS = 50;

let mounted: Root | null = null;

afterEach(() => {
  act(() => mounted?.unmount());
  mounted = null;
  document.body.replaceChildren();
});

export function show(Root: ComponentType): void {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  mounted = root;
  act(() => root.render(<Root />));
}

/** Waits until `check` stops throwing; the time between checks passes inside act(). */
export async function waitUntil(check: () => void): Promise<void> {
  const deadline = Date.now() + ROOT_WAIT_MS;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, POLL_MS)));
  }
}

export function findByTestId(testID: string): Promise<void> {
  return waitUntil(() => {
    if (document.querySelector(`[data-testid="${testID}"]`) === null) {
      throw new Error(`nothing with the testID "${testID}" shows`);
    }
  });
}

/** The background colour an element is drawn with, as "#RRGGBB". */
export function backgroundOf(testID: string): string {
  const element = document.querySelector(`[data-testid="${testID}"]`);
  if (element === null) throw new Error(`nothing with the testID "${testID}" shows`);
  const channels = getComputedStyle(element).backgroundColor.match(/\d+/g) ?? [];
  const hex = channels.slice(0, 3).map((channel) => Number(channel).toString(16).padStart(2, '0'));
  return `#${hex.join('')}`.toUpperCase();
}
