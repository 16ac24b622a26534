import { batchRoutes } from '@dravik/contract';
import type { FastifyInstance } from 'fastify';

import { conflict, notFound } from '../../errors.ts';
import type { ClaimOutcome } from '../../store/batches.ts';
import { requireApprovedCourier } from '../access.ts';
import { type RouteContext, viewerOf } from '../context.ts';
import { contractServer } from '../serve.ts';

const CLAIM_REFUSALS: Record<Exclude<ClaimOutcome['kind'], 'claimed'>, () => Error> = {
  not_found: () => notFound('هذه الدفعة غير موجودة', 'BATCH_NOT_FOUND'),
  taken: () => conflict('تم حجز هذه الدفعة بواسطة مندوب آخر', 'BATCH_TAKEN'),
  cancelled: () => conflict('ألغى التاجر هذه الدفعة', 'BATCH_CANCELLED'),
  already_active: () =>
    conflict('لديك مسار نشط بالفعل. أكمل مسارك الحالي أولاً', 'ACTIVE_BATCH_EXISTS'),
  over_cod_limit: () =>
    conflict('قيمة التحصيل لهذه الدفعة تتجاوز الحد المتاح لك', 'COD_LIMIT_EXCEEDED'),
  return_pending: () => conflict('أعد الشحنات التي تعذر تسليمها إلى التاجر أولاً', 'RETURN_PENDING'),
};

export async function batchPlugin(app: FastifyInstance, context: RouteContext) {
  const { store } = context;
  const serve = contractServer(app, context);

  serve(batchRoutes.available, async () => ({ batches: await store.batches.listOpen() }));

  serve(batchRoutes.myActive, async (request) => ({
    batch: await store.batches.findActive(viewerOf(request).id),
  }));

  serve(batchRoutes.history, async (request) => {
    const { limit, before } = request.query;
    return store.batches.completedPage(viewerOf(request).id, limit, before ?? null);
  });

  serve(batchRoutes.claim, async (request) => {
    const viewer = viewerOf(request);
    requireApprovedCourier(viewer);
    const outcome = await store.batches.claim(viewer.id, request.params.batchId);
    if (outcome.kind !== 'claimed') throw CLAIM_REFUSALS[outcome.kind]();
    return { success: true as const, batch: outcome.batch };
  });
}
