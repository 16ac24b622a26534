/*
 * Covers two properties of the data folder: its files can be used by their owner only, and a photo
 * write that is cut short never shows up as an upload. The first test runs a real server on a
 * temporary folder and reads the file modes from disk. The second uses a store that stops just
 * before its commit step, then opens new stores on the same folder to see what they keep and what
 * they remove.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync, statSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { API_PREFIX } from '../src/app.ts';
import { SEED_ACCOUNTS } from '../src/seed.ts';
import { readSettings } from '../src/settings.ts';
import { startServer } from '../src/start.ts';
import { DiskBlobStore, INCOMING_PREFIX, UPLOADS_FOLDER } from '../src/uploads/disk-blob-store.ts';
import { TestClient } from './support/harness.ts';
import { photo } from './support/images.ts';

/**
 * Masks off the file type bits and keeps the permissions: a regular file with mode 0o100600 gives
 * 0o600.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777;

test('the data folder and everything in it are private to the backend', async (t) => {
  if (process.env.DRAVIK_TEST_DATABASE_URL) return t.skip('runs on the SQLite file only');
  const parent = mkdtempSync(join(tmpdir(), 'dravik-private-'));
  const dataDir = join(parent, 'data');
  try {
    // Port 0 lets the system pick a free port, so the client has to take the address from the
    // started server.
    const server = await startServer(
      readSettings({ DRAVIK_DATA_DIR: dataDir, DRAVIK_PORT: '0' }),
      false,
    );
    try {
      const api = new TestClient(`${server.address}${API_PREFIX}`);
      const { token } = await api.login(
        SEED_ACCOUNTS.courier.email,
        SEED_ACCOUNTS.courier.password,
      );
      const { upload } = (await api.upload(token, await photo())).body;
      // The modes are read while the server is running, because SQLite's -wal and -shm files
      // normally go away when the last connection closes. The upload above has to happen first, or
      // its file would not exist.
      const files = [
        'token-secret',
        'dravik.sqlite',
        'dravik.sqlite-wal',
        'dravik.sqlite-shm',
        join(UPLOADS_FOLDER, upload.id),
      ];
      // Comparing name-to-mode objects makes a failure show which file has which mode.
      assert.deepEqual(
        Object.fromEntries(files.map((file) => [file, modeOf(join(dataDir, file))])),
        Object.fromEntries(files.map((file) => [file, 0o600])),
      );
      assert.equal(modeOf(dataDir), 0o700);
      assert.equal(modeOf(join(dataDir, UPLOADS_FOLDER)), 0o700);
    } finally {
      // The server is closed before the outer block deletes its folder.
      await server.close();
    }
  } finally {
    rmSync(parent, { recursive: true, force: true });
  }
});

/** A store whose process dies after writing a photo and before giving it its name. */
class DiesBeforeRename extends DiskBlobStore {
  /**
   * Must stay above `died`. Field initializers run in order, so the other way round this empty
   * function would replace the resolver and `died` would never resolve.
   */
  private _die = () => {};
  readonly died = new Promise<void>((resolve) => (this._die = resolve));

  /**
   * Signals that the commit step was reached, then returns a promise that never settles, so `put`
   * stops here for good.
   */
  protected override _commit(): Promise<void> {
    this._die();
    return new Promise(() => {});
  }
}

test('a crash between writing and renaming leaves no visible upload, and the rest is swept', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'dravik-blobs-'));
  try {
    const key = 'upl_00112233445566778899aabb';
    const dying = new DiesBeforeRename(dataDir);
    // Not awaited, because this `put` never finishes. The `died` promise tells when the temporary
    // file is on disk.
    void dying.put(key, Buffer.from(await photo()));
    await dying.died;
    const folder = join(dataDir, UPLOADS_FOLDER);
    const [leftover, ...others] = readdirSync(folder);
    assert.deepEqual(others, []);
    assert.ok(leftover?.startsWith(INCOMING_PREFIX));

    // Creating a store is what triggers the sweep. The unfinished upload must not be readable
    // under its key, and its fresh file must survive.
    const restarted = new DiskBlobStore(dataDir);
    assert.equal(await restarted.get(key), null);
    // Fresh incoming files may belong to a write still running; an hour-old one does not.
    assert.deepEqual(readdirSync(folder), [leftover]);
    // Sets the file times back by 7,200,000 ms, which is two hours, so the test need not wait for
    // the file to age.
    const hourAgo = new Date(Date.now() - 2 * 3600_000);
    utimesSync(join(folder, leftover!), hourAgo, hourAgo);
    // The instance is not kept: the sweep has finished by the time the constructor returns, so the
    // folder can be read at once.
    new DiskBlobStore(dataDir);
    assert.deepEqual(readdirSync(folder), []);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
