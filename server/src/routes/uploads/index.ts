/*
 * Takes in one photo per request, stores a normalised copy with a record of it, and serves it back
 * to viewers who may see it. An upload passes a first quota check, form parsing, the purpose and
 * role rules, type sniffing and normalising before anything is written. Then the bytes are stored,
 * the record is added and the quota is counted again; a failure in those last two steps removes
 * both. Reading goes the other way, from record to permission to bytes.
 */
import {
  MAX_UPLOAD_BYTES,
  UPLOAD_PURPOSES,
  type UploadPurpose,
  type UploadRecord,
  uploadRoutes,
} from '@dravik/contract';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { authenticate } from '../../auth/authenticate.ts';
import { badRequest, forbidden, HttpError, notFound } from '../../errors.ts';
import { newId } from '../../store/ids.ts';
import type { UploadRow } from '../../store/uploads.ts';
import { mayViewUpload } from '../../uploads/access.ts';
import { BLOB_KEY } from '../../uploads/blob-store.ts';
import { sniffImageType } from '../../uploads/image-type.ts';
import { normaliseImage } from '../../uploads/normalise-image.ts';
import { enforceQuota, quotaWindowStart } from '../../uploads/quota.ts';
import { uploadUrl } from '../../uploads/references.ts';
import { type RouteContext, viewerOf } from '../context.ts';
import { contractServer, COURIERS_ONLY } from '../serve.ts';

const tooLarge = () =>
  new HttpError(413, 'حجم الصورة أكبر من 5 ميجابايت. التقط صورة أصغر', 'UPLOAD_TOO_LARGE');
const notAnImage = () =>
  new HttpError(415, 'الملف ليس صورة مدعومة (JPEG أو PNG أو WebP)', 'UNSUPPORTED_IMAGE_TYPE');

/** The multipart plugin's refusals, in our words and codes. */
const MULTIPART_REFUSALS: Record<string, () => HttpError> = {
  FST_REQ_FILE_TOO_LARGE: tooLarge,
  FST_FILES_LIMIT: () => badRequest('Send one file part named "file"', 'UPLOAD_ONE_FILE'),
  FST_PARTS_LIMIT: () => badRequest('Too many form parts', 'UPLOAD_TOO_MANY_PARTS'),
  FST_FIELDS_LIMIT: () => badRequest('Too many form fields', 'UPLOAD_TOO_MANY_PARTS'),
  FST_PROTO_VIOLATION: () => badRequest('Invalid form field name', 'UPLOAD_BAD_FORM'),
  FST_MP_PREMATURE_CLOSE: () => badRequest('The upload was cut off', 'UPLOAD_INCOMPLETE'),
};

/**
 * For the second quota check, which runs when the new record is already part of the counted usage.
 */
const NOTHING = { count: 0, bytes: 0 } as const;

interface UploadForm {
  purpose: string | null;
  file: Buffer | null;
}

/** Reads the form's `purpose` text and its one `file` part. */
async function readUploadForm(request: FastifyRequest): Promise<UploadForm> {
  if (!request.isMultipart()) {
    throw new HttpError(415, 'Send the photo as multipart/form-data', 'UPLOAD_NOT_MULTIPART');
  }
  // Members stay null when their part is missing; the caller decides which refusal that earns.
  const form: UploadForm = { purpose: null, file: null };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // Reads the part whole before its name is checked. A file over the size limit makes this
        // throw, and the catch below turns that into the 413.
        const bytes = await part.toBuffer();
        if (part.fieldname !== 'file') throw badRequest('Unexpected file part', 'UPLOAD_BAD_FORM');
        form.file = bytes;
      } else if (part.fieldname === 'purpose') {
        // Other text fields are skipped, and a repeated purpose keeps its last value.
        form.purpose = String(part.value);
      }
    }
  } catch (error) {
    // Only the plugin's listed codes are translated. Other errors, including the badRequest thrown
    // in the loop, pass through unchanged.
    const refusal = MULTIPART_REFUSALS[(error as { code?: string }).code ?? ''];
    throw refusal ? refusal() : error;
  }
  return form;
}

const isPurpose = (value: string | null): value is UploadPurpose =>
  UPLOAD_PURPOSES.some((purpose) => purpose === value);

/**
 * Number() keeps the sizes numeric in the answer even if the database driver returns such a column
 * as text.
 */
const toUploadRecord = (row: UploadRow): UploadRecord => ({
  id: row.id,
  url: uploadUrl(row.id),
  contentType: row.content_type as UploadRecord['contentType'],
  bytes: Number(row.bytes),
  width: Number(row.width),
  height: Number(row.height),
});

export async function uploadPlugin(app: FastifyInstance, context: RouteContext) {
  const { store, blobs, settings, now } = context;
  const quota = settings.uploadQuota;
  const serve = contractServer(app, context);
  // Must be registered for the request to have isMultipart and parts. One file and four fields
  // make five parts, one under the cap of six.
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 4, fieldSize: 256, parts: 6 },
  });

  serve(
    uploadRoutes.create,
    async (request) => {
      const viewer = viewerOf(request);
      const startedAt = now();
      // Fixed once and used by both quota checks, so they count from the same moment even if the
      // clock passes a window boundary during the upload.
      const since = quotaWindowStart(startedAt);
      // No room for even one more: refused before the photo is read and decoded.
      const usage = await store.uploads.usageSince(viewer.id, since);
      // One upload of one byte is the least a photo could add. The size that will be stored is
      // known only after normalising, so the second check settles it.
      enforceQuota(usage, { count: 1, bytes: 1 }, quota, startedAt);
      const form = await readUploadForm(request);
      if (!isPurpose(form.purpose)) {
        throw badRequest(
          `"purpose" must be one of ${UPLOAD_PURPOSES.join(', ')}`,
          'UPLOAD_PURPOSE_INVALID',
        );
      }
      if (form.purpose === 'PROOF_OF_DELIVERY' && viewer.role !== 'DRIVER') {
        throw forbidden(COURIERS_ONLY, 'COURIERS_ONLY');
      }
      if (!form.file) throw badRequest('لم يتم إرفاق صورة', 'UPLOAD_FILE_MISSING');
      if (form.file.length === 0) throw badRequest('الصورة المرفقة فارغة', 'UPLOAD_EMPTY');
      // Judged from the bytes alone; the part's declared type and file name are not consulted.
      const type = sniffImageType(form.file);
      if (!type) throw notAnImage();
      const image = await normaliseImage(form.file, type);
      // The bytes looked like a supported type but could not be turned into an image, so this has
      // its own code, apart from UNSUPPORTED_IMAGE_TYPE.
      if (!image) {
        throw new HttpError(415, 'تعذرت قراءة الصورة. التقط صورة جديدة', 'UNREADABLE_IMAGE');
      }
      const id = newId('upl');
      // Bytes first: a row never names bytes that are not there.
      await blobs.put(id, image.bytes, image.contentType);
      try {
        // The record describes the normalised image, whose size and type may differ from those of
        // the file sent.
        const row = await store.uploads.add(
          {
            id,
            ownerId: viewer.id,
            purpose: form.purpose,
            contentType: image.contentType,
            bytes: image.bytes.length,
            width: image.width,
            height: image.height,
          },
          now().toISOString(),
        );
        // Counted with this upload in, against every other one committed meanwhile (on any
        // instance): when two race for the last room, neither stays rather than both.
        enforceQuota(await store.uploads.usageSince(viewer.id, since), NOTHING, quota, now());
        return { upload: toUploadRecord(row) };
      } catch (error) {
        // Over the quota, or the record could not be written: nothing of the upload stays.
        // The record goes before the bytes, so that no record ever names missing bytes.
        try {
          // If this throws, the delete below is skipped: bytes without a record may stay, but not
          // a record without bytes.
          await store.uploads.remove(id);
          await blobs.delete(id);
        } catch (undoError) {
          // Logged and not thrown, so that the client still gets the error that caused the undo.
          request.log.error({ uploadId: id, err: undoError }, 'a refused upload was left behind');
        }
        throw error;
      }
    },
    { config: { bodyTimeoutMs: settings.timeouts.uploadMs } },
  );

  // The answer is the photo's bytes, not JSON: served here rather than from the contract.
  app.get<{ Params: { uploadId: string } }>(
    '/uploads/:uploadId',
    { preHandler: authenticate(context) },
    async (request, reply) => {
      const viewer = viewerOf(request);
      const { uploadId } = request.params;
      const missing = () => notFound('Upload not found', 'UPLOAD_NOT_FOUND');
      // An id that does not have the form of a blob key is answered as missing without a database
      // lookup.
      const upload = BLOB_KEY.test(uploadId) ? await store.uploads.find(uploadId) : null;
      // A viewer without permission gets the same 404 as for an unknown id, so the answer does not
      // reveal that the upload exists.
      if (!upload || !(await mayViewUpload(viewer, upload, store))) throw missing();
      const bytes = await blobs.get(upload.id);
      if (!bytes) {
        request.log.error({ uploadId }, 'upload has a record but no bytes');
        throw missing();
      }
      // private keeps the photo out of shared caches, while the viewer's own client may reuse it
      // for 3600 seconds, one hour. nosniff holds browsers to the recorded type.
      return reply
        .header('content-type', upload.content_type)
        .header('cache-control', 'private, max-age=3600')
        .header('x-content-type-options', 'nosniff')
        .send(bytes);
    },
  );
}
