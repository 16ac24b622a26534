import type { FastifyInstance, FastifyRequest } from 'fastify';

import { authenticate } from '../../auth/authenticate.ts';
import { badRequest, conflict, forbidden, notFound } from '../../errors.ts';
import { batchRows } from '../../merchant/batch-draft.ts';
import { cairoDayAround } from '../../merchant/cairo-day.ts';
import type { ProfileRecord } from '../../store/records.ts';
import { type RouteContext, viewerOf } from '../context.ts';
import { parse } from '../validation.ts';
import {
  merchantBatchListResponse,
  merchantBatchParams,
  merchantBatchQuery,
  merchantBatchResponse,
  merchantSummaryResponse,
  parseBatchDraft,
} from './schemas.ts';

const batchNotFound = () => notFound('هذه الدفعة غير موجودة', 'BATCH_NOT_FOUND');

/** The signed-in merchant; everyone else is refused before anything is read. */
function merchantOf(request: FastifyRequest): ProfileRecord {
  const viewer = viewerOf(request);
  if (viewer.role !== 'MERCHANT') throw forbidden('هذه العملية متاحة للتجار فقط', 'MERCHANTS_ONLY');
  return viewer;
}

/**
 * A merchant's own batches. Another merchant's batch answers exactly as a batch that does not
 * exist, so ids cannot be probed.
 */
export async function merchantRoutes(app: FastifyInstance, context: RouteContext) {
  const batches = context.store.merchantBatches;
  app.addHook('preHandler', authenticate(context));

  app.post(
    '/merchant/batches',
    { schema: { response: merchantBatchResponse } },
    async (request, reply) => {
      const merchant = merchantOf(request);
      const { clientRequestId, ...draft } = parseBatchDraft(request.body);
      const outcome = await batches.create(merchant.id, clientRequestId, () =>
        batchRows(draft, merchant.id, clientRequestId, context.now()),
      );
      return reply.status(outcome.created ? 201 : 200).send({ batch: outcome.batch });
    },
  );

  app.get(
    '/merchant/batches',
    { schema: { response: merchantBatchListResponse } },
    async (request) => {
      const merchant = merchantOf(request);
      const query = parse(merchantBatchQuery, request.query);
      const page = await batches.list(merchant.id, {
        status: query.status ?? null,
        limit: query.limit,
        before: query.before ?? null,
      });
      if (page.kind === 'unknown_cursor') {
        throw badRequest('بداية الصفحة غير معروفة', 'UNKNOWN_PAGE_CURSOR');
      }
      return { batches: page.batches, nextBefore: page.nextBefore };
    },
  );

  app.get(
    '/merchant/batches/:batchId',
    { schema: { response: merchantBatchResponse } },
    async (request) => {
      const merchant = merchantOf(request);
      const { batchId } = parse(merchantBatchParams, request.params);
      const batch = await batches.find(merchant.id, batchId);
      if (!batch) throw batchNotFound();
      return { batch };
    },
  );

  app.post(
    '/merchant/batches/:batchId/cancel',
    { schema: { response: merchantBatchResponse } },
    async (request) => {
      const merchant = merchantOf(request);
      const { batchId } = parse(merchantBatchParams, request.params);
      const outcome = await batches.cancel(merchant.id, batchId, context.now());
      if (outcome.kind === 'not_found') throw batchNotFound();
      if (outcome.kind === 'claimed') {
        throw conflict('لا يمكن إلغاء الدفعة بعد أن استلمها مندوب', 'BATCH_ALREADY_CLAIMED');
      }
      return { batch: outcome.batch };
    },
  );

  app.get(
    '/merchant/summary',
    { schema: { response: merchantSummaryResponse } },
    async (request) => {
      const merchant = merchantOf(request);
      return batches.summary(merchant.id, cairoDayAround(context.now()));
    },
  );
}
