import type { FastifyInstance } from 'fastify';

import { authenticate } from '../../auth/authenticate.ts';
import { hashPassword, verifyPassword } from '../../auth/password.ts';
import { conflict, HttpError, unauthorized } from '../../errors.ts';
import { type RouteContext, viewerOf } from '../context.ts';
import { parse } from '../validation.ts';
import { kycBody, loginBody, registerBody } from './schemas.ts';

export async function authRoutes(app: FastifyInstance, context: RouteContext) {
  const { store, tokens, settings } = context;

  app.post(
    '/auth/login',
    {
      config: {
        rateLimit: {
          max: settings.signInLimitPerMinute,
          timeWindow: 60_000,
          errorResponseBuilder: () =>
            new HttpError(
              429,
              'Too many sign-in attempts. Please wait a minute and try again.',
              'RATE_LIMITED',
            ),
        },
      },
    },
    async (request) => {
      const { email, password } = parse(loginBody, request.body);
      const credentials = await store.accounts.findCredentials(email);
      const valid = await verifyPassword(password, credentials?.passwordHash ?? null);
      const profile =
        valid && credentials ? await store.accounts.findProfile(credentials.id) : null;
      if (!profile) throw unauthorized('Invalid email or password', 'INVALID_CREDENTIALS');
      return { token: await tokens.issue(profile.id), profile };
    },
  );

  app.post('/auth/register', async (request, reply) => {
    const body = parse(registerBody, request.body);
    const profile = await store.accounts.create({
      email: body.email,
      passwordHash: await hashPassword(body.password),
      fullName: body.fullName,
      role: body.role,
      contactPhone: body.contactPhone ?? null,
      vehicleType: body.vehicleType,
    });
    if (!profile) throw conflict('هذا البريد الإلكتروني مسجل بالفعل', 'EMAIL_TAKEN');
    reply.status(201);
    return { token: await tokens.issue(profile.id), profile };
  });

  app.register(async (signedIn) => {
    signedIn.addHook('preHandler', authenticate(context));

    signedIn.get('/auth/me', async (request) => ({ profile: viewerOf(request) }));

    signedIn.post('/auth/kyc', async (request) => {
      const viewer = viewerOf(request);
      const body = parse(kycBody, request.body);
      const approved = body.autoApprove && settings.staging;
      const profile = await store.accounts.submitKyc(viewer.id, {
        vehicleType: body.vehicleType,
        nationalIdNumber: body.nationalIdNumber,
        nationalIdImageUrl: body.nationalIdImageUrl,
        kycStatus: approved ? 'APPROVED' : 'PENDING_REVIEW',
      });
      return { profile };
    });
  });
}
