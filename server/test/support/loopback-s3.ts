import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import S3rver from 's3rver';

import type { S3Settings } from '../../src/settings.ts';

export interface LoopbackS3 {
  settings: S3Settings;
  close(): Promise<void>;
}

/**
 * An S3-compatible server on 127.0.0.1 with one empty bucket, its objects in a temporary
 * folder. Sets the SDK's credential variables to its fixed keys, and turns off the SDK's
 * instance-metadata lookup so that no credential search leaves this machine.
 */
export async function startLoopbackS3(bucket = 'dravik-test-uploads'): Promise<LoopbackS3> {
  process.env.AWS_ACCESS_KEY_ID = 'S3RVER';
  process.env.AWS_SECRET_ACCESS_KEY = 'S3RVER';
  process.env.AWS_EC2_METADATA_DISABLED = 'true';
  const directory = mkdtempSync(join(tmpdir(), 'dravik-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: bucket, configs: [] }],
  });
  const { address, port } = await server.run();
  return {
    settings: { bucket, endpoint: `http://${address}:${port}`, region: 'us-east-1' },
    async close() {
      await server.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
