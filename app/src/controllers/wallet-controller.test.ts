/** @jest-environment node */
import { put, resetControllers } from '../core/registry';
import { ApiClient } from '../core/services/api-client';
import { TestBackend } from '../../test/doubles/test-backend';
import { WalletController } from './wallet-controller';

const row = (id: string) => ({
  id,
  kind: 'EARNING',
  amountEgp: 480,
  walletBalanceAfterEgp: 480,
  codHeldAfterEgp: 0,
  batchId: null,
  stopId: null,
  createdAt: '2026-03-04T10:15:00Z',
});

let backend: TestBackend;

beforeEach(async () => {
  // The base URL exists only once the backend has started, so the start is awaited before
  // ApiClient is pointed at it.
  backend = await TestBackend.start();
  ApiClient.configure({ candidateBaseUrls: [backend.baseUrl] });
});

afterEach(() => backend.close());

describe('WalletController', () => {
  test('an answer that arrives after the session ended is dropped', async () => {
    backend.on('GET /wallet/ledger', {
      status: 200,
      body: { entries: [row('led_1')], nextCursor: null },
      held: true,
    });
    const wallet = new WalletController();
    // Not awaited here: the answer is held until release is called, so waiting at this point would
    // block the test before reset runs.
    const loading = wallet.ledger.load();
    wallet.reset();
    backend.release();
    await loading;
    expect(wallet.ledger.items).toEqual([]);
    expect(wallet.ledger.hasLoaded).toBe(false);
    expect(wallet.ledger.isLoading).toBe(false);
  });

  test('hand-ins read for an ended session are dropped too', async () => {
    backend.on('GET /wallet/cash-handins', {
      status: 200,
      body: {
        handins: [
          {
            id: 'hnd_1',
            amountEgp: 500,
            status: 'PENDING',
            receivedEgp: null,
            confirmedAt: null,
            createdAt: '2026-03-04T12:00:00Z',
          },
        ],
      },
      held: true,
    });
    const wallet = put(new WalletController());
    const loading = wallet.loadHandins();
    // loadHandins asks sessionGuard whether its session is still current, so this test ends the
    // session through the registry, where put placed the wallet, instead of calling reset on it.
    resetControllers();
    backend.release();
    await loading;
    expect(wallet.pendingHandins).toEqual([]);
  });

  test('an older page that repeats a row shown adds no twin', async () => {
    // The handler tells the pages apart by the before= parameter. Four rows arrive over the two
    // requests, but led_2 comes twice, so three are shown.
    backend.on('GET /wallet/ledger', (request) => ({
      status: 200,
      body: request.path.includes('before=')
        ? { entries: [row('led_2'), row('led_1')], nextCursor: null }
        : { entries: [row('led_3'), row('led_2')], nextCursor: '2' },
    }));
    const wallet = new WalletController();
    await wallet.ledger.load();
    await wallet.ledger.loadMore();
    expect(wallet.ledger.items.map((entry) => entry.id)).toEqual(['led_3', 'led_2', 'led_1']);
    expect(wallet.ledger.nextCursor).toBeNull();
  });

  test('an answer of the wrong shape keeps what was shown and counts as no answer', async () => {
    backend.on('GET /wallet/ledger', { status: 200, body: { entries: [row('led_1')] } });
    const wallet = new WalletController();
    await wallet.ledger.load();
    // The status stays 200 and only the body is unusable, so the failure happens while the page is
    // read, not in the request.
    backend.on('GET /wallet/ledger', { status: 200, body: { entries: 'nope' } });
    await wallet.ledger.load();
    expect(wallet.ledger.items.map((entry) => entry.id)).toEqual(['led_1']);
    // The same kind that declareHandin returns when a successful answer cannot be read.
    expect(wallet.ledger.problem).toEqual({ kind: 'offline' });
  });
});
