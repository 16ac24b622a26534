/** @jest-environment node */
import { URL as NodeURL } from 'node:url';

import { TestBackend } from '../../../test/doubles/test-backend';
import { protectedImageSource } from './protected-image.web';

// The React Native preset stubs blob: URLs out; a browser has Node's kind.
beforeAll(() => {
  // Replaces the global for the whole file. The module under test looks up URL.createObjectURL at
  // each call, so it picks this version up.
  URL.createObjectURL = (blob) =>
    NodeURL.createObjectURL(blob as Parameters<typeof NodeURL.createObjectURL>[0]);
});

let backend: TestBackend;
// Each test gets a backend of its own, so neither the routes set with `on` nor the recorded
// requests carry over to the next test.
beforeEach(async () => {
  backend = await TestBackend.start();
});
afterEach(() => backend.close());

describe('protectedImageSource on the web', () => {
  test('fetches the bytes with the authorization and draws them from a blob: URL', async () => {
    backend.on('GET /uploads/upl_1', { status: 200, body: { bytes: 'image' } });
    const source = await protectedImageSource(`${backend.baseUrl}/uploads/upl_1`, 'Bearer tok-1');
    expect(source?.uri).toMatch(/^blob:/);
    expect(backend.requestsTo('GET /uploads/upl_1')[0]!.authorization).toBe('Bearer tok-1');
  });

  test('a refused photo draws nothing', async () => {
    // fetch does not reject on a 404, so the null here comes from the `response.ok` check and not
    // from the catch.
    backend.on('GET /uploads/upl_2', { status: 404, body: { error: 'Not found' } });
    expect(
      await protectedImageSource(`${backend.baseUrl}/uploads/upl_2`, 'Bearer tok-1'),
    ).toBeNull();
  });
});
