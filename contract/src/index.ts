import { authRoutes } from './auth.ts';
import { batchRoutes } from './batches.ts';
import { communityRoutes } from './community.ts';
import { merchantRoutes } from './merchant.ts';
import { opsRoutes } from './ops.ts';
import type { Route } from './route.ts';
import { stopRoutes } from './stops.ts';
import { uploadRoutes } from './uploads.ts';
import { walletRoutes } from './wallet.ts';

export * from './auth.ts';
export * from './batches.ts';
export * from './community.ts';
export * from './completed-batch.ts';
export * from './egyptian-phone.ts';
export * from './governorates.ts';
export * from './merchant.ts';
export * from './national-id.ts';
export * from './password-rules.ts';
export * from './ops.ts';
export * from './route.ts';
export * from './stops.ts';
export * from './text.ts';
export * from './uploads.ts';
export * from './wallet.ts';

/** The path every route's `path` is under. */
export const API_PREFIX = '/api/v1/dravik';

/** Every route of the API, area by area. */
export const ROUTE_AREAS = {
  auth: authRoutes,
  batches: batchRoutes,
  stops: stopRoutes,
  community: communityRoutes,
  merchant: merchantRoutes,
  uploads: uploadRoutes,
  wallet: walletRoutes,
  ops: opsRoutes,
} satisfies Record<string, Record<string, Route>>;
