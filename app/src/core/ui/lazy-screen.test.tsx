/*
 * Drives lazyScreen through loading, failure with retry, and prefetching. Each test builds its own
 * controlled load and lazy screen, so nothing loaded in one test carries over to the next, and
 * settles the load by its index in `calls` to choose the moment the screen changes.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazy-screen';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A load the test settles by hand, counting how often the screen's code was asked for. */
function controlledLoad() {
  const calls: { resolve: (screen: typeof Greeting) => void; reject: (error: Error) => void }[] =
    [];
  // The promise executor runs at once, so an entry is in `calls` as soon as load has been called.
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

describe('a screen loaded on first use', () => {
  test('shows a spinner until its code is there, then the screen with its props', async () => {
    const { load, calls } = controlledLoad();
    const Lazy = lazyScreen(load);
    render(<Lazy name="Mona" />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    calls[0]!.resolve(Greeting);
    expect(await screen.findByText('Hello Mona')).toBeTruthy();
  });

  test('a failed load offers a retry that loads it again', async () => {
    const { load, calls } = controlledLoad();
    const Lazy = lazyScreen(load);
    render(<Lazy name="Omar" />);
    calls[0]!.reject(new Error('chunk not reachable'));
    fireEvent.press(await screen.findByTestId('screen-load-retry'));
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    // The retry clears the failed state, which runs the effect again; index 1 exists only because
    // a rejected load is not kept and load is called a second time.
    calls[1]!.resolve(Greeting);
    expect(await screen.findByText('Hello Omar')).toBeTruthy();
  });

  test('a prefetched screen is fetched once and shows without a spinner', async () => {
    const { load, calls } = controlledLoad();
    const Lazy = lazyScreen(load);
    Lazy.prefetch();
    Lazy.prefetch();
    calls[0]!.resolve(Greeting);
    // A zero timeout lets the pending promise callbacks run first, so the component is stored
    // before the render and the first frame can show it without a spinner.
    await new Promise((settled) => setTimeout(settled, 0));
    render(<Lazy name="Sara" />);
    expect(screen.getByText('Hello Sara')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });
});
