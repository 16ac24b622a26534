import type { CompletedBatchRecord } from '@dravik/contract';

import type { TestClient } from './harness.ts';

export type FailureAnswer = {
  success: boolean;
  isBatchCompleted: boolean;
  completedBatch: CompletedBatchRecord | null;
};

/** Reports a dropoff not deliverable, the customer absent unless `body` says otherwise. */
export const reportFailure = (
  client: TestClient,
  token: string,
  stopId: string,
  body: Record<string, unknown> = {},
) =>
  client.post<FailureAnswer>(
    `/stops/${stopId}/report-failure`,
    { reason: 'CUSTOMER_ABSENT', attemptedAt: new Date().toISOString(), ...body },
    token,
  );
