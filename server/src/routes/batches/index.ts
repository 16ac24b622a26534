/*
 * Lets a courier see the open batches, their own active batch and their completed ones, and claim
 * or release a batch. Handlers take the courier's id from the signed-in viewer, never from the
 * request, and leave the decision on a claim or release to the store. The store answers with an
 * outcome whose `kind` either carries on to the success answer or picks an error from one of the
 * two refusal tables.
 */
import { batchRoutes } from '@dravik/contract';
import type { FastifyInstance } from 'fastify';

import { conflict, forbidden, notFound } from '../../errors.ts';
import type { ReleaseOutcome } from '../../store/batch-release.ts';
import type { ClaimOutcome } from '../../store/batches.ts';
import { requireApprovedCourier } from '../access.ts';
import { type RouteContext, viewerOf } from '../context.ts';
import { contractServer } from '../serve.ts';

const batchNotFound = () => notFound('هذه الدفعة غير موجودة', 'BATCH_NOT_FOUND');

/**
 * Keyed by every outcome kind except success, so a kind added to ClaimOutcome fails type checking
 * until it has a refusal here. The entries are functions, so an error is built only when it is
 * thrown.
 */
const CLAIM_REFUSALS: Record<Exclude<ClaimOutcome['kind'], 'claimed'>, () => Error> = {
  not_found: batchNotFound,
  taken: () => conflict('تم حجز هذه الدفعة بواسطة مندوب آخر', 'BATCH_TAKEN'),
  cancelled: () => conflict('ألغى التاجر هذه الدفعة', 'BATCH_CANCELLED'),
  already_active: () =>
    conflict('لديك مسار نشط بالفعل. أكمل مسارك الحالي أولاً', 'ACTIVE_BATCH_EXISTS'),
  over_cod_limit: () =>
    conflict('قيمة التحصيل لهذه الدفعة تتجاوز الحد المتاح لك', 'COD_LIMIT_EXCEEDED'),
  return_pending: () => conflict('أعد الشحنات التي تعذر تسليمها إلى التاجر أولاً', 'RETURN_PENDING'),
};

const RELEASE_REFUSALS: Record<Exclude<ReleaseOutcome['kind'], 'released'>, () => Error> = {
  not_found: batchNotFound,
  not_claimed: () => conflict('هذه الدفعة غير محجوزة، فلا يمكن إلغاء حجزها', 'BATCH_NOT_CLAIMED'),
  not_yours: () => forbidden('هذه الدفعة ليست مسارك الحالي', 'BATCH_NOT_YOURS'),
  pickup_verified: () =>
    conflict('لا يمكن إلغاء حجز الدفعة بعد تأكيد استلام شحناتها', 'RELEASE_AFTER_PICKUP'),
  batch_closed: () => conflict('هذا المسار مغلق', 'BATCH_CLOSED'),
};

export async function batchPlugin(app: FastifyInstance, context: RouteContext) {
  const { store } = context;
  const serve = contractServer(app, context);

  serve(batchRoutes.available, async () => ({ batches: await store.batches.listOpen() }));

  serve(batchRoutes.myActive, async (request) => ({
    batch: await store.batches.findActive(viewerOf(request).id),
  }));

  // `before` is the page cursor; the store gets null when the request names none.
  serve(batchRoutes.history, async (request) => {
    const { limit, before } = request.query;
    return store.batches.completedPage(viewerOf(request).id, limit, before ?? null);
  });

  serve(batchRoutes.claim, async (request) => {
    const viewer = viewerOf(request);
    // Approval is checked before the store is called, so a refused courier leaves the batch
    // unclaimed.
    requireApprovedCourier(viewer);
    const outcome = await store.batches.claim(viewer.id, request.params.batchId);
    // Past this line the outcome can only be 'claimed', which is what lets the compiler accept
    // `outcome.batch` below.
    if (outcome.kind !== 'claimed') throw CLAIM_REFUSALS[outcome.kind]();
    return { success: true as const, batch: outcome.batch };
  });

  serve(batchRoutes.release, async (request) => {
    const { batchId } = request.params;
    const outcome = await store.batches.release(viewerOf(request).id, batchId);
    if (outcome.kind !== 'released') throw RELEASE_REFUSALS[outcome.kind]();
    return { success: true as const, batchId };
  });
}
