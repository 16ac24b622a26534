import { stopRoutes } from '@dravik/contract';
import type { FastifyInstance } from 'fastify';

import { badRequest, conflict, forbidden, HttpError, locked, notFound } from '../../errors.ts';
import type {
  ProofPhoto,
  VerificationKind,
  VerificationOutcome,
  VerificationRequest,
} from '../../store/batches.ts';
import { uploadIdOf, uploadUrl } from '../../uploads/references.ts';
import { type RouteContext, viewerOf } from '../context.ts';
import { contractServer } from '../serve.ts';

type Refused = Exclude<VerificationOutcome, { kind: 'accepted' }>;
type Refusals = {
  [Kind in Refused['kind']]: (outcome: Extract<Refused, { kind: Kind }>) => HttpError;
};

const STOP_LOCKED = () =>
  locked(
    'تم إيقاف هذه المحطة بعد 5 محاولات خاطئة لكود التسليم. تواصل مع الدعم أو التاجر لإعادة فتحها',
    'STOP_LOCKED',
    { attemptsLeft: 0 },
  );

const invalidProofPhoto = () =>
  badRequest('صورة الإثبات غير صالحة. التقط صورة التسليم وارفعها أولاً', 'PROOF_PHOTO_INVALID');

const PROOF_PHOTO_REFUSALS = {
  proof_photo_invalid: invalidProofPhoto,
  proof_photo_used: () =>
    badRequest('صورة الإثبات هذه مستخدمة لمحطة أخرى. التقط صورة جديدة', 'PROOF_PHOTO_USED'),
};

const REFUSALS: Record<VerificationKind, Refusals> = {
  PICKUP: {
    ...PROOF_PHOTO_REFUSALS,
    not_found: () => notFound('هذه المحطة غير موجودة', 'STOP_NOT_FOUND'),
    not_yours: () => forbidden('هذه المحطة ليست ضمن مسارك الحالي', 'STOP_NOT_YOURS'),
    wrong_stop_type: () => conflict('هذه المحطة ليست محطة استلام من التاجر', 'WRONG_STOP_TYPE'),
    wrong_code: () => badRequest('رمز الباركود غير متطابق', 'WRONG_WAYBILL_CODE'),
    locked: STOP_LOCKED,
    pickups_pending: () => conflict('يجب تأكيد استلام الشحنات من التاجر أولاً', 'PICKUPS_PENDING'),
    batch_closed: () => conflict('هذا المسار مغلق', 'BATCH_CLOSED'),
  },
  DROPOFF: {
    ...PROOF_PHOTO_REFUSALS,
    not_found: () => notFound('هذه المحطة غير موجودة', 'STOP_NOT_FOUND'),
    not_yours: () => forbidden('هذه المحطة ليست ضمن مسارك الحالي', 'STOP_NOT_YOURS'),
    wrong_stop_type: () => conflict('هذه المحطة ليست محطة تسليم للعميل', 'WRONG_STOP_TYPE'),
    wrong_code: ({ attemptsLeft }) =>
      new HttpError(400, 'كود التسليم غير صحيح', 'WRONG_DELIVERY_CODE', { attemptsLeft }),
    locked: STOP_LOCKED,
    pickups_pending: () => conflict('يجب تأكيد استلام الشحنات من التاجر أولاً', 'PICKUPS_PENDING'),
    batch_closed: () => conflict('هذا المسار مغلق', 'BATCH_CLOSED'),
  },
};

export async function stopPlugin(app: FastifyInstance, context: RouteContext) {
  const { store } = context;
  const serve = contractServer(app, context);

  async function verify(courierId: string, stopId: string, request: VerificationRequest) {
    const outcome = await store.batches.verify(courierId, stopId, request);
    if (outcome.kind === 'accepted') return outcome;
    const refuse = REFUSALS[request.kind][outcome.kind] as (refused: Refused) => HttpError;
    throw refuse(outcome);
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
    const outcome = await verify(viewer.id, request.params.stopId, {
      kind: 'DROPOFF',
      code: body.deliveryCode,
      proofPhoto: body.proofPhotoUrl ? proofPhotoOf(body.proofPhotoUrl) : null,
      capturedAt: body.capturedAt ?? null,
      location: body.location
        ? {
            lat: body.location.lat,
            lng: body.location.lng,
            accuracyM: body.location.accuracyM ?? null,
          }
        : null,
    });
    return {
      success: true as const,
      codCollectedEgp: outcome.codCollectedEgp,
      isBatchCompleted: outcome.isBatchCompleted,
    };
  });
}

/** The upload a dropoff names as its proof; a reference to no upload of ours is refused. */
function proofPhotoOf(reference: string): ProofPhoto {
  const uploadId = uploadIdOf(reference);
  if (!uploadId) throw invalidProofPhoto();
  return { uploadId, url: uploadUrl(uploadId) };
}
