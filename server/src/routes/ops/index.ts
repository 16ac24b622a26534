/*
 * Serves the operators' console: reviewing KYC cases, confirming hand-ins, unlocking stops,
 * creating operators and reading the audit list. Handlers that change something first call
 * actorOf, which writes the log line and returns the actor, then pass that actor to the matching
 * function in the actions module. The three reading routes skip actorOf and leave no such log
 * line.
 */
import { opsRoutes } from '@dravik/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import * as actions from '../../ops/actions.ts';
import { logSecurityEvent } from '../../security-log.ts';
import type { Actor } from '../../store/audit.ts';
import { type RouteContext, viewerOf } from '../context.ts';
import { contractServer } from '../serve.ts';

/** The operators' console API: the contract admits operators only; every change is audited. */
export async function opsPlugin(app: FastifyInstance, context: RouteContext) {
  const { store } = context;
  const serve = contractServer(app, context);

  /** The operator acting, with a warn line so that operators' actions show in the log. */
  function actorOf(request: FastifyRequest, action: string, targetId: string): Actor {
    // Logging happens before the action runs, so an attempt that then fails still shows in the
    // log. The line alone is no proof that the change was made.
    const viewer = viewerOf(request);
    logSecurityEvent(request, 'OPERATOR_ACTION', viewer.id, { action, targetId });
    return { id: viewer.id, role: viewer.role };
  }

  serve(opsRoutes.kycList, async () => ({ cases: await actions.listKyc(store) }));

  serve(opsRoutes.kycApprove, async (request) => {
    const { email } = request.body;
    const actor = actorOf(request, 'KYC_APPROVE', email);
    // Approving and rejecting share reviewKyc: a null reason approves, a text rejects.
    return { profile: await actions.reviewKyc(store, actor, email, null) };
  });

  // The reason goes to reviewKyc but is not part of the log line, which names only the action and
  // the email.
  serve(opsRoutes.kycReject, async (request) => {
    const { email, reason } = request.body;
    const actor = actorOf(request, 'KYC_REJECT', email);
    return { profile: await actions.reviewKyc(store, actor, email, reason) };
  });

  serve(opsRoutes.handinsList, async () => ({ handins: await actions.listHandins(store) }));

  // The operator states the amount received; it is passed on unchanged, and the action's result is
  // the whole answer.
  serve(opsRoutes.handinConfirm, async (request) => {
    const { handinId } = request.params;
    const actor = actorOf(request, 'HANDIN_CONFIRM', handinId);
    return actions.confirmHandin(store, actor, handinId, request.body.receivedEgp);
  });

  serve(opsRoutes.stopUnlock, async (request) => {
    const { stopId } = request.params;
    const actor = actorOf(request, 'STOP_UNLOCK', stopId);
    // The action's result is spread after `success`, so its members sit at the top level of the
    // answer.
    return { success: true as const, ...(await actions.unlockStop(store, actor, stopId)) };
  });

  // Only the email is given to actorOf, which keeps the new password out of the log line.
  serve(opsRoutes.createOperator, async (request) => {
    const { email, password } = request.body;
    const actor = actorOf(request, 'OPERATOR_CREATE', email);
    return { profile: await actions.createOperator(store, actor, email, password) };
  });

  // `limit` and `target` go straight to the store; nothing is filtered here.
  serve(opsRoutes.audit, async (request) => {
    const { limit, target } = request.query;
    return { entries: await store.audit.list(limit, target) };
  });
}
