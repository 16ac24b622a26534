/** @jest-environment node */
import { deviceSignals } from '../core/platform/connectivity';
import { put, resetRegistry } from '../core/registry';
import { ApiClient } from '../core/services/api-client';
import { AuthController } from './auth-controller';
import { BatchesController } from './batches-controller';

type Subscribe = (listener: never) => () => void;

/**
 * Counts the subscriptions made through `owner[method]` that are still on: each one made adds
 * one, and calling the function it gave back takes it off again.
 */
function liveSubscriptions<T extends object>(owner: T, method: keyof T & string) {
  const target = owner as unknown as Record<string, Subscribe>;
  const subscribe = target[method]!.bind(owner);
  let live = 0;
  jest.spyOn(target, method).mockImplementation((listener: never) => {
    const stop = subscribe(listener);
    live += 1;
    let stopped = false;
    return () => {
      if (!stopped) live -= 1;
      stopped = true;
      stop();
    };
  });
  return () => live;
}

afterEach(() => jest.restoreAllMocks());

interface Case {
  /** Counters of the subscriptions the controller makes, set up before it is created. */
  watch: () => (() => number)[];
  /** Registers the controller (and what it needs); gives a wait for what their init hooks began. */
  start: () => () => Promise<unknown>;
}

const cases: Record<string, Case> = {
  AuthController: {
    watch: () => [liveSubscriptions(ApiClient, 'onTokenRejected')],
    start: () => {
      const auth = put(new AuthController());
      return () => auth.checkAuthStatus();
    },
  },
  BatchesController: {
    watch: () => [
      liveSubscriptions(deviceSignals, 'onConnectivityChange'),
      liveSubscriptions(deviceSignals, 'onForeground'),
    ],
    start: () => {
      const auth = put(new AuthController());
      const batches = put(new BatchesController());
      return () => Promise.all([auth.checkAuthStatus(), batches.checkOfflineQueue()]);
    },
  },
};

test.each(Object.keys(cases))(
  '%s: once the registry lets it go, none of its subscriptions is on',
  async (name) => {
    const { watch, start } = cases[name]!;
    const counts = watch();
    const settled = start();
    expect(counts.map((count) => count())).not.toContain(0);
    resetRegistry();
    expect(counts.map((count) => count())).toEqual(counts.map(() => 0));
    await settled();
  },
);
