/*
 * Runs the shared upload suite against a loopback S3, stopped through close.
 */
import { startLoopbackS3 } from './support/loopback-s3.ts';
import { uploadSuite } from './support/upload-suite.ts';

uploadSuite('S3 store', async () => {
  const s3 = await startLoopbackS3();
  return { settings: { s3: s3.settings }, close: () => s3.close() };
});
