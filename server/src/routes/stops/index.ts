import { stopRoutes } from '@dravik/contract';
import type { FastifyInstance } from 'fastify';

import { badRequest, conflict, forbidden, notFound } from '../../errors.ts';
import type { VerificationKind, VerificationOutcome } from '../../store/batches.ts';
import { type RouteContext, viewerOf } from '../context.ts';
import { contractServer } from '../serve.ts';

type Refusal = Exclude<VerificationOutcome['kind'], 'accepted'>;

const REFUSALS: Record<VerificationKind, Record<Refusal, () => Error>> = {
  PICKUP: {
    not_found: () => notFound('هذه المحطة غير موجودة', 'STOP_NOT_FOUND'),
    not_yours: () => forbidden('هذه المحطة ليست ضمن مسارك الحالي', 'STOP_NOT_YOURS'),
    wrong_stop_type: () => conflict('هذه المحطة ليست محطة استلام من التاجر', 'WRONG_STOP_TYPE'),
    wrong_code: () => badRequest('رمز الباركود غير متطابق', 'WRONG_WAYBILL_CODE'),
    pickups_pending: () => conflict('يجب تأكيد استلام الشحنات من التاجر أولاً', 'PICKUPS_PENDING'),
    batch_closed: () => conflict('هذا المسار مغلق', 'BATCH_CLOSED'),
  },
  DROPOFF: {
    not_found: () => notFound('هذه المحطة غير موجودة', 'STOP_NOT_FOUND'),
    not_yours: () => forbidden('هذه المحطة ليست ضمن مسارك الحالي', 'STOP_NOT_YOURS'),
    wrong_stop_type: () => conflict('هذه المحطة ليست محطة تسليم للعميل', 'WRONG_STOP_TYPE'),
    wrong_code: () => badRequest('كود التسليم غير صحيح', 'WRONG_DELIVERY_CODE'),
    pickups_pending: () => conflict('يجب تأكيد استلام الشحنات من التاجر أولاً', 'PICKUPS_PENDING'),
    batch_closed: () => conflict('هذا المسار مغلق', 'BATCH_CLOSED'),
  },
};

export async function stopPlugin(app: FastifyInstance, context: RouteContext) {
  const { store } = context;
  const serve = contractServer(app, context);

  async function verify(
    courierId: string,
    stopId: string,
    kind: VerificationKind,
    code: string,
    proofPhotoUrl: string | null,
  ) {
    const outcome = await store.batches.verify(courierId, stopId, { kind, code, proofPhotoUrl });
    if (outcome.kind !== 'accepted') throw REFUSALS[kind][outcome.kind]();
    return outcome;
  }

  serve(stopRoutes.verifyPickup, async (request) => {
    const viewer = viewerOf(request);
    await verify(viewer.id, request.params.stopId, 'PICKUP', request.body.waybillQrCode, null);
    return { success: true as const };
  });

  serve(stopRoutes.verifyDropoff, async (request) => {
    const viewer = viewerOf(request);
    const { body } = request;
    const proof = body.proofPhotoUrl ? body.proofPhotoUrl : null;
    const outcome = await verify(
      viewer.id,
      request.params.stopId,
      'DROPOFF',
      body.deliveryCode,
      proof,
    );
    return {
      success: true as const,
      codCollectedEgp: outcome.codCollectedEgp,
      isBatchCompleted: outcome.isBatchCompleted,
    };
  });
}
