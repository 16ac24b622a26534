/** @jest-environment node */
import { waitFor } from '@testing-library/react-native';

import { TestBackend } from '../../../test/doubles/test-backend';
import { ApiClient } from './api-client';
import { LiveChannelConnection, type LiveEvents } from './live-channel-service';

/**
 * Runs a LiveChannelConnection against a loopback TestBackend that hands out a ticket and then
 * accepts sockets which send nothing. The connection is kept in a module variable so that
 * afterEach can stop it even when a test fails halfway.
 */
let backend: TestBackend;
let connection: LiveChannelConnection | null = null;

beforeEach(async () => {
  backend = await TestBackend.start();
  ApiClient.configure({ candidateBaseUrls: [backend.baseUrl] });
  backend.on('POST /community/live-ticket', { status: 200, body: { ticket: 'tkt_1' } });
});

afterEach(async () => {
  // Stopped before the backend closes; otherwise the dropped socket would count as a failure and
  // schedule another attempt.
  connection?.stop();
  connection = null;
  await backend.close();
});

function recordingEvents() {
  const seen: string[] = [];
  const events: LiveEvents = {
    onMessage: (channelId, message) => seen.push(`message ${channelId} ${message.id}`),
    onConnected: () => seen.push('connected'),
    onDisconnected: () => seen.push('disconnected'),
  };
  return { seen, events };
}

const SILENCE_MS = 300;
/**
 * The wait is 0.5 to 1 ms however many attempts fail, so the silence limit dominates the test's
 * duration.
 */
const quickRetry = { initialDelayMs: 1, maxDelayMs: 1 };

describe('a socket that goes silent', () => {
  test('is replaced by a new one, which catches up, when no beat or message comes', async () => {
    const live = backend.acceptLiveSockets();
    const { seen, events } = recordingEvents();
    connection = new LiveChannelConnection(events, quickRetry, SILENCE_MS);
    connection.start();
    await live.waitForOpened(2);
    // Only the first three events are compared, since the second socket falls silent too and may
    // add more.
    await waitFor(() =>
      expect(seen.slice(0, 3)).toEqual(['connected', 'disconnected', 'connected']),
    );
    // The silent one was closed by the app, not left half open beside its successor.
    await waitFor(() => expect(live.open).toHaveLength(1));
  });
});
