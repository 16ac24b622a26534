/*
 * Lets a merchant create, page through, read and cancel their own batches, unlock a stop and see
 * the day's summary. The merchant's id comes from the signed-in viewer and goes into each store
 * call that looks up their data, which is how ownership is enforced. Store outcomes are turned
 * into answers or errors here, and the current time comes from the context's clock.
 */
import { merchantRoutes } from '@dravik/contract';
import type { FastifyInstance } from 'fastify';

import { badRequest, conflict, notFound } from '../../errors.ts';
import { batchRows } from '../../merchant/batch-draft.ts';
import { cairoDayAround } from '../../merchant/cairo-day.ts';
import { type RouteContext, viewerOf } from '../context.ts';
import { contractServer } from '../serve.ts';
import { batchDraftRefusal } from './draft-refusals.ts';

const batchNotFound = () => notFound('هذه الدفعة غير موجودة', 'BATCH_NOT_FOUND');
const stopNotFound = () => notFound('هذه المحطة غير موجودة', 'STOP_NOT_FOUND');

/**
 * A merchant's own batches. Another merchant's batch answers exactly as a batch that does not
 * exist, so ids cannot be probed.
 */
export async function merchantPlugin(app: FastifyInstance, context: RouteContext) {
  const batches = context.store.merchantBatches;
  const serve = contractServer(app, context);

  serve(
    merchantRoutes.createBatch,
    async (request, reply) => {
      const merchant = viewerOf(request);
      const { clientRequestId, ...draft } = request.body;
      // The request key is split from the draft because the store needs it to recognise a repeat.
      // The rows are passed as a function, so nothing is built until the store calls it.
      const outcome = await batches.create(merchant.id, clientRequestId, () =>
        batchRows(draft, merchant.id, clientRequestId, context.now()),
      );
      // An existing batch is answered with 200. A new one keeps the success status set before this
      // handler ran.
      if (!outcome.created) reply.status(200);
      return { batch: outcome.batch };
    },
    { refusal: batchDraftRefusal },
  );

  serve(merchantRoutes.batches, async (request) => {
    const { query } = request;
    const page = await batches.list(viewerOf(request).id, {
      status: query.status ?? null,
      limit: query.limit,
      before: query.before ?? null,
    });
    // A cursor the store does not recognise is refused, so the client does not mistake it for an
    // empty page.
    if (page.kind === 'unknown_cursor') {
      throw badRequest('بداية الصفحة غير معروفة', 'UNKNOWN_PAGE_CURSOR');
    }
    return { batches: page.batches, nextBefore: page.nextBefore };
  });

  serve(merchantRoutes.batch, async (request) => {
    const batch = await batches.find(viewerOf(request).id, request.params.batchId);
    if (!batch) throw batchNotFound();
    return { batch };
  });

  // Cancelling is refused once a courier has claimed the batch. The store reports that in its
  // outcome, so there is no separate check beforehand that could go stale.
  serve(merchantRoutes.cancelBatch, async (request) => {
    const outcome = await batches.cancel(
      viewerOf(request).id,
      request.params.batchId,
      context.now(),
    );
    if (outcome.kind === 'not_found') throw batchNotFound();
    if (outcome.kind === 'claimed') {
      throw conflict('لا يمكن إلغاء الدفعة بعد أن استلمها مندوب', 'BATCH_ALREADY_CLAIMED');
    }
    return { batch: outcome.batch };
  });

  serve(merchantRoutes.unlockStop, async (request) => {
    const merchant = viewerOf(request);
    const { stopId } = request.params;
    // Another merchant's stop answers as one that does not exist.
    if (!(await batches.ownsStop(merchant.id, stopId))) throw stopNotFound();
    const outcome = await context.store.batches.unlockStop(stopId, {
      id: merchant.id,
      role: merchant.role,
    });
    // The ownership check and the unlock are separate store calls, so the stop may be gone by now
    // and the miss is handled again.
    if (outcome.kind === 'not_found') throw stopNotFound();
    if (outcome.kind === 'not_locked') {
      throw conflict('هذه المحطة غير مقفلة', 'STOP_NOT_LOCKED');
    }
    return { success: true as const, stopId: outcome.stopId, batchId: outcome.batchId };
  });

  // "Today" is the Cairo day containing the present moment, not the server's local day.
  serve(merchantRoutes.summary, async (request) =>
    batches.summary(viewerOf(request).id, cairoDayAround(context.now())),
  );
}
