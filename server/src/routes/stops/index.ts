import type { FastifyInstance } from 'fastify';

import { authenticate } from '../../auth/authenticate.ts';
import { badRequest, conflict, forbidden, notFound } from '../../errors.ts';
import type { VerificationKind, VerificationOutcome } from '../../store/batches.ts';
import { COURIERS_ONLY } from '../batches/index.ts';
import { type RouteContext, viewerOf } from '../context.ts';
import { parse } from '../validation.ts';
import { dropoffBody, pickupBody, stopParams } from './schemas.ts';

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

export async function stopRoutes(app: FastifyInstance, context: RouteContext) {
  const { store } = context;
  app.addHook('preHandler', authenticate(context));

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

  app.post('/stops/:stopId/verify-pickup', async (request) => {
    const viewer = viewerOf(request);
    const { stopId } = parse(stopParams, request.params);
    const { waybillQrCode } = parse(pickupBody, request.body);
    if (viewer.role !== 'DRIVER') throw forbidden(COURIERS_ONLY, 'COURIERS_ONLY');
    await verify(viewer.id, stopId, 'PICKUP', waybillQrCode, null);
    return { success: true };
  });

  app.post('/stops/:stopId/verify-dropoff', async (request) => {
    const viewer = viewerOf(request);
    const { stopId } = parse(stopParams, request.params);
    const body = parse(dropoffBody, request.body);
    if (viewer.role !== 'DRIVER') throw forbidden(COURIERS_ONLY, 'COURIERS_ONLY');
    const proof = body.proofPhotoUrl ? body.proofPhotoUrl : null;
    const outcome = await verify(viewer.id, stopId, 'DROPOFF', body.deliveryCode, proof);
    return {
      success: true,
      codCollectedEgp: outcome.codCollectedEgp,
      isBatchCompleted: outcome.isBatchCompleted,
    };
  });
}
