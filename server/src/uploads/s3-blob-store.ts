import {
  DeleteObjectCommand,
  GetObjectCommand,
  NoSuchKey,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';

import type { S3Settings } from '../settings.ts';
import { assertBlobKey, type BlobStore } from './blob-store.ts';

const OBJECT_PREFIX = 'uploads/';

/**
 * Uploads as objects of an S3-compatible bucket, shared by every instance. Credentials come
 * from the SDK's own chain (AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY, a profile, a role).
 * An object appears whole or not at all, so no temporary name is needed.
 */
export class S3BlobStore implements BlobStore {
  private readonly _client: S3Client;

  constructor(private readonly _settings: S3Settings) {
    this._client = new S3Client({
      region: _settings.region,
      // S3-compatible services other than AWS address buckets by path.
      ...(_settings.endpoint ? { endpoint: _settings.endpoint, forcePathStyle: true } : {}),
    });
  }

  async put(key: string, bytes: Buffer, contentType: string): Promise<void> {
    assertBlobKey(key);
    await this._client.send(
      new PutObjectCommand({
        Bucket: this._settings.bucket,
        Key: OBJECT_PREFIX + key,
        Body: bytes,
        ContentType: contentType,
      }),
    );
  }

  async get(key: string): Promise<Buffer | null> {
    assertBlobKey(key);
    try {
      const object = await this._client.send(
        new GetObjectCommand({ Bucket: this._settings.bucket, Key: OBJECT_PREFIX + key }),
      );
      return object.Body ? Buffer.from(await object.Body.transformToByteArray()) : null;
    } catch (error) {
      if (error instanceof NoSuchKey) return null;
      throw error;
    }
  }

  async delete(key: string): Promise<void> {
    assertBlobKey(key);
    await this._client.send(
      new DeleteObjectCommand({ Bucket: this._settings.bucket, Key: OBJECT_PREFIX + key }),
    );
  }

  close(): void {
    this._client.destroy();
  }
}
