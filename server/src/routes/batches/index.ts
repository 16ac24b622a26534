import type { FastifyInstance } from 'fastify';

import { authenticate } from '../../auth/authenticate.ts';
import { conflict, forbidden, notFound } from '../../errors.ts';
import type { ClaimOutcome } from '../../store/batches.ts';
import { type RouteContext, viewerOf } from '../context.ts';
import { parse } from '../validation.ts';
import { availableBatchesResponse, batchParams, claimBody } from './schemas.ts';

export const COURIERS_ONLY = 'هذه العملية متاحة للمناديب فقط';

const CLAIM_REFUSALS: Record<Exclude<ClaimOutcome['kind'], 'claimed'>, () => Error> = {
  not_found: () => notFound('هذه الدفعة غير موجودة', 'BATCH_NOT_FOUND'),
  taken: () => conflict('تم حجز هذه الدفعة بواسطة مندوب آخر', 'BATCH_TAKEN'),
  cancelled: () => conflict('ألغى التاجر هذه الدفعة', 'BATCH_CANCELLED'),
  already_active: () =>
    conflict('لديك مسار نشط بالفعل. أكمل مسارك الحالي أولاً', 'ACTIVE_BATCH_EXISTS'),
  over_cod_limit: () =>
    conflict('قيمة التحصيل لهذه الدفعة تتجاوز الحد المتاح لك', 'COD_LIMIT_EXCEEDED'),
};

export async function batchRoutes(app: FastifyInstance, context: RouteContext) {
  const { store } = context;
  app.addHook('preHandler', authenticate(context));

  app.get('/batches/available', { schema: { response: availableBatchesResponse } }, async () => ({
    batches: await store.batches.listOpen(),
  }));

  app.get('/batches/my-active', async (request) => ({
    batch: await store.batches.findActive(viewerOf(request).id),
  }));

  app.post('/batches/:batchId/claim', async (request) => {
    const viewer = viewerOf(request);
    const { batchId } = parse(batchParams, request.params);
    parse(claimBody, request.body);
    if (viewer.role !== 'DRIVER') throw forbidden(COURIERS_ONLY, 'COURIERS_ONLY');
    const outcome = await store.batches.claim(viewer.id, batchId);
    if (outcome.kind !== 'claimed') throw CLAIM_REFUSALS[outcome.kind]();
    return { success: true, batch: outcome.batch };
  });
}
