/*
 * Answers a courier's requests about one stop: confirming a pickup by its waybill code, confirming
 * a dropoff by its delivery code, or reporting that a delivery failed. Each handler reshapes the
 * contract's body for store.batches, turning absent optional members into null, and the store
 * decides. Its outcome is either accepted or a kind of refusal, which the tables here turn into an
 * HttpError with its own text and code. After an accepted dropoff or failure report, the handler
 * also fetches the batch's summary if that stop finished the batch.
 */
import { type ProofLocation as ProofLocationBody, stopRoutes } from '@dravik/contract';
import type { FastifyInstance } from 'fastify';

import { badRequest, conflict, forbidden, HttpError, locked, notFound } from '../../errors.ts';
import type {
  FailureOutcome,
  ProofLocation,
  ProofPhoto,
  VerificationKind,
  VerificationOutcome,
  VerificationRequest,
} from '../../store/batches.ts';
import { uploadIdOf, uploadUrl } from '../../uploads/references.ts';
import { type RouteContext, viewerOf } from '../context.ts';
import { contractServer } from '../serve.ts';

type Refused = Exclude<VerificationOutcome, { kind: 'accepted' }>;
/**
 * Needs one entry for each refusal kind, so a kind added to the store's outcome breaks the type
 * check until both verification tables answer it. Extract narrows the argument to that kind, which
 * is what lets wrong_code read attemptsLeft.
 */
type Refusals = {
  [Kind in Refused['kind']]: (outcome: Extract<Refused, { kind: Kind }>) => HttpError;
};

const STOP_LOCKED = () =>
  locked(
    'تم إيقاف هذه المحطة بعد 5 محاولات خاطئة لكود التسليم. تواصل مع الدعم أو التاجر لإعادة فتحها',
    'STOP_LOCKED',
    { attemptsLeft: 0 },
  );

const STOP_FAILED = () =>
  conflict('تم تسجيل تعذر التسليم لهذه المحطة، فلا يمكن تأكيد تسليمها', 'STOP_FAILED');

const invalidProofPhoto = () =>
  badRequest('صورة الإثبات غير صالحة. التقط صورة التسليم وارفعها أولاً', 'PROOF_PHOTO_INVALID');

const PROOF_PHOTO_REFUSALS = {
  proof_photo_invalid: invalidProofPhoto,
  proof_photo_used: () =>
    badRequest('صورة الإثبات هذه مستخدمة لمحطة أخرى. التقط صورة جديدة', 'PROOF_PHOTO_USED'),
};

/** Refusals every request about a stop of a route may get. */
const STOP_REFUSALS = {
  ...PROOF_PHOTO_REFUSALS,
  not_found: () => notFound('هذه المحطة غير موجودة', 'STOP_NOT_FOUND'),
  not_yours: () => forbidden('هذه المحطة ليست ضمن مسارك الحالي', 'STOP_NOT_YOURS'),
  pickups_pending: () => conflict('يجب تأكيد استلام الشحنات من التاجر أولاً', 'PICKUPS_PENDING'),
  batch_closed: () => conflict('هذا المسار مغلق', 'BATCH_CLOSED'),
};

const notADropoff = () => conflict('هذه المحطة ليست محطة تسليم للعميل', 'WRONG_STOP_TYPE');

/**
 * These entries take no outcome, so reportFailure can look one up by kind and call it without the
 * cast that verify needs.
 */
const FAILURE_REFUSALS: {
  [Kind in Exclude<FailureOutcome, { kind: 'accepted' }>['kind']]: () => HttpError;
} = {
  ...STOP_REFUSALS,
  wrong_stop_type: notADropoff,
  delivered: () => conflict('تم تسليم هذه الشحنة بالفعل', 'STOP_DELIVERED'),
};

/**
 * Keyed by verification kind first because the same refusal reads differently: wrong_code is
 * WRONG_WAYBILL_CODE at a pickup and WRONG_DELIVERY_CODE at a dropoff.
 */
const REFUSALS: Record<VerificationKind, Refusals> = {
  PICKUP: {
    ...STOP_REFUSALS,
    wrong_stop_type: () => conflict('هذه المحطة ليست محطة استلام من التاجر', 'WRONG_STOP_TYPE'),
    wrong_code: () => badRequest('رمز الباركود غير متطابق', 'WRONG_WAYBILL_CODE'),
    locked: STOP_LOCKED,
    stop_failed: STOP_FAILED,
  },
  DROPOFF: {
    ...STOP_REFUSALS,
    wrong_stop_type: notADropoff,
    // Passes on the attempts left as the store counted them; the pickup's wrong_code answer leaves
    // them out.
    wrong_code: ({ attemptsLeft }) =>
      new HttpError(400, 'كود التسليم غير صحيح', 'WRONG_DELIVERY_CODE', { attemptsLeft }),
    locked: STOP_LOCKED,
    stop_failed: STOP_FAILED,
  },
};

export async function stopPlugin(app: FastifyInstance, context: RouteContext) {
  const { store } = context;
  const serve = contractServer(app, context);

  // Returns only accepted outcomes and throws for the rest, so callers read members such as
  // codCollectedEgp without checking the kind again.
  async function verify(courierId: string, stopId: string, request: VerificationRequest) {
    const outcome = await store.batches.verify(courierId, stopId, request);
    if (outcome.kind === 'accepted') return outcome;
    // TypeScript cannot tie the looked-up function to the outcome's own kind, hence the cast. It
    // holds because the key and the argument come from the same outcome.
    const refuse = REFUSALS[request.kind][outcome.kind] as (refused: Refused) => HttpError;
    throw refuse(outcome);
  }

  /** What the finished batch came to, for the app's summary; null while the batch runs. */
  function completedBatchOf(
    courierId: string,
    outcome: { batchId: string; isBatchCompleted: boolean },
  ) {
    // The store is asked for a summary only once the batch is complete. Both branches give a
    // promise, so callers can await either.
    return outcome.isBatchCompleted
      ? store.batches.completedBatch(courierId, outcome.batchId)
      : Promise.resolve(null);
  }

  serve(stopRoutes.verifyPickup, async (request) => {
    const viewer = viewerOf(request);
    await verify(viewer.id, request.params.stopId, {
      kind: 'PICKUP',
      code: request.body.waybillQrCode,
      proofPhoto: null,
      capturedAt: null,
      location: null,
    });
    return { success: true as const };
  });

  serve(stopRoutes.verifyDropoff, async (request) => {
    const viewer = viewerOf(request);
    const { body } = request;
    // The request is built before the store is called, so a bad photo reference is refused before
    // the delivery code is looked at. An absent or empty proofPhotoUrl goes on as null.
    const outcome = await verify(viewer.id, request.params.stopId, {
      kind: 'DROPOFF',
      code: body.deliveryCode,
      proofPhoto: body.proofPhotoUrl ? proofPhotoOf(body.proofPhotoUrl) : null,
      capturedAt: body.capturedAt ?? null,
      location: locationOf(body.location),
    });
    return {
      success: true as const,
      codCollectedEgp: outcome.codCollectedEgp,
      isBatchCompleted: outcome.isBatchCompleted,
      completedBatch: await completedBatchOf(viewer.id, outcome),
    };
  });

  serve(stopRoutes.reportFailure, async (request) => {
    const viewer = viewerOf(request);
    const { body } = request;
    const outcome = await store.batches.reportFailure(viewer.id, request.params.stopId, {
      reason: body.reason,
      note: body.note,
      proofPhoto: body.proofPhotoUrl ? proofPhotoOf(body.proofPhotoUrl) : null,
      attemptedAt: body.attemptedAt,
      location: locationOf(body.location),
    });
    if (outcome.kind !== 'accepted') throw FAILURE_REFUSALS[outcome.kind]();
    return {
      success: true as const,
      isBatchCompleted: outcome.isBatchCompleted,
      completedBatch: await completedBatchOf(viewer.id, outcome),
    };
  });
}

/**
 * Tests the object and not its numbers, so a coordinate of 0 survives: lat 0, lng 31.2 without an
 * accuracy becomes lat 0, lng 31.2, accuracyM null.
 */
function locationOf(location: ProofLocationBody | null | undefined): ProofLocation | null {
  return location
    ? { lat: location.lat, lng: location.lng, accuracyM: location.accuracyM ?? null }
    : null;
}

/** The upload a dropoff names as its proof; a reference to no upload of ours is refused. */
function proofPhotoOf(reference: string): ProofPhoto {
  const uploadId = uploadIdOf(reference);
  if (!uploadId) throw invalidProofPhoto();
  // The URL is rebuilt from the id, so the store gets our form of it and not the client's
  // spelling.
  return { uploadId, url: uploadUrl(uploadId) };
}
