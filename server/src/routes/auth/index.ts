/*
 * Registers the login, registration, Google sign-in, profile, logout and KYC routes. The three
 * that open a session first pass a limit per address, then find or create an account, and end by
 * issuing a token for its profile id. The others serve a caller who is already signed in: me and
 * kyc take the viewer from the request, logout its token claims. Expected refusals are thrown, so
 * no later step runs and no token is issued.
 */
import { authRoutes } from '@dravik/contract';
import type { FastifyInstance } from 'fastify';

import { GoogleIdTokenVerifier, type GoogleIdentity } from '../../auth/google-id-token.ts';
import { hashPassword, verifyPassword } from '../../auth/password.ts';
import { type Limit, Throttle } from '../../auth/throttle.ts';
import { badRequest, conflict, forbidden, unauthorized } from '../../errors.ts';
import { uploadIdOf, uploadUrl } from '../../uploads/references.ts';
import { logSecurityEvent } from '../../security-log.ts';
import { type RouteContext, viewerOf } from '../context.ts';
import { emailKey, NationalIdTakenError } from '../../store/accounts.ts';
import { contractServer } from '../serve.ts';
import { acceptPersonName } from '../../text/display-names.ts';
import { memberRefusal, type Refusal } from '../validation.ts';

const nationalIdTaken = () =>
  conflict('هذا الرقم القومي مسجل بالفعل لحساب آخر', 'NATIONAL_ID_TAKEN');

/** A malformed e-mail gets its own code; the password checks carry theirs in the contract. */
const registrationRefusal: Refusal = (issue) =>
  issue.path[0] === 'email' ? badRequest(issue.message, 'INVALID_EMAIL') : memberRefusal(issue);

/**
 * The name a new Google account starts with: Google's name for it, else the e-mail's local part,
 * else nothing the person could mistake for ours; a name reserved for the team is not taken.
 */
function nameOfGoogleAccount(identity: GoogleIdentity): string {
  // Missing or empty candidates are skipped, and a throw from acceptPersonName only moves on to
  // the next, so a sign-in doesn't fail over a name.
  for (const candidate of [identity.name, identity.email.split('@')[0]]) {
    try {
      if (candidate) return acceptPersonName(candidate.slice(0, 120));
    } catch {
      // try the next one
    }
  }
  return 'Google';
}

export async function authPlugin(app: FastifyInstance, context: RouteContext) {
  const { store, tokens, settings } = context;
  const serve = contractServer(app, context);

  // One Throttle serves the three routes, but the key prefixes keep their counts apart: with a
  // limit of 5, five password sign-ins leave the same address's Google sign-ins untouched.
  const throttle = new Throttle(store.throttleEvents, context.now);
  const perAddress: Limit = { max: settings.signInLimitPerMinute, windowMs: 60_000 };
  const registrationsPerAddress: Limit = {
    max: settings.registrationLimitPerMinute,
    windowMs: 60_000,
  };

  serve(authRoutes.login, async (request) => {
    const { email, password } = request.body;
    await throttle.admit(`signin:${request.ip}`, perAddress);
    // checkAccount and recordAccountFailure must be given the same emailKey, or failures would
    // count against a different key than the one checked here.
    await throttle.checkAccount(emailKey(email));
    const credentials = await store.accounts.findCredentials(email);
    // Called even when no account was found, with a null hash, so an unknown e-mail and a wrong
    // password take the same path to the same answer.
    const valid = await verifyPassword(password, credentials?.passwordHash ?? null);
    const profile = valid && credentials ? await store.accounts.findProfile(credentials.id) : null;
    if (!profile) {
      logSecurityEvent(request, 'SIGN_IN_FAILED', credentials?.id ?? null);
      await throttle.recordAccountFailure(emailKey(email));
      throw unauthorized('Invalid email or password', 'INVALID_CREDENTIALS');
    }
    return { token: await tokens.issue(profile.id), profile };
  });

  serve(
    authRoutes.register,
    async (request) => {
      const { body } = request;
      await throttle.admit(`register:${request.ip}`, registrationsPerAddress);
      // Unlike with Google, a refused name ends the registration here. A null result means the
      // e-mail is taken.
      const profile = await store.accounts.create({
        email: body.email,
        passwordHash: await hashPassword(body.password),
        fullName: acceptPersonName(body.fullName),
        role: body.role,
        contactPhone: body.contactPhone ?? null,
        vehicleType: body.vehicleType,
      });
      if (!profile) throw conflict('هذا البريد الإلكتروني مسجل بالفعل', 'EMAIL_TAKEN');
      return { token: await tokens.issue(profile.id), profile };
    },
    { refusal: registrationRefusal },
  );

  const google = new GoogleIdTokenVerifier(settings.google, context.now);

  // Google vouches for the e-mail: its account is signed in, or opened in the role chosen.
  serve(authRoutes.google, async (request) => {
    const { idToken, role } = request.body;
    await throttle.admit(`google:${request.ip}`, perAddress);
    const identity = await google.verify(idToken);
    // The subject is tried first, so a linked account is still found after its Google e-mail
    // changes; the e-mail decides only when no account has that subject.
    const profile =
      (await store.accounts.findByGoogleSubject(identity.subject)) ??
      (await store.accounts.findOrCreate({
        email: identity.email,
        passwordHash: null,
        fullName: nameOfGoogleAccount(identity),
        role,
        contactPhone: null,
        vehicleType: role === 'DRIVER' ? 'SEDAN' : 'NONE',
        kycStatus: 'PENDING_REVIEW',
      }));
    // The dispatch team's accounts open with their password only.
    if (profile.role === 'OPERATOR') {
      // Thrown before bindGoogleSubject, so this route links no Google account to an operator.
      throw forbidden('This account signs in with its password', 'GOOGLE_NOT_FOR_OPERATORS');
    }
    // Runs for an account found by subject as well as by e-mail, and must succeed before a token
    // is issued.
    if (!(await store.accounts.bindGoogleSubject(profile.id, identity.subject))) {
      throw conflict(
        "This e-mail's account is linked to a different Google account",
        'GOOGLE_ACCOUNT_MISMATCH',
      );
    }
    return { token: await tokens.issue(profile.id), profile };
  });

  serve(authRoutes.me, async (request) => ({ profile: viewerOf(request) }));

  // The token's id is refused from now until the token would have expired, on every instance.
  serve(authRoutes.logout, async (request) => {
    const claims = request.tokenClaims;
    if (!claims) throw unauthorized();
    // Revoked before the sockets are signed out, so the token can't be used to connect again in
    // between.
    await store.revokedTokens.revoke(claims.tokenId, claims.expiresAt);
    // Its live sockets stop hearing the community at once, on every instance.
    await context.live.signOut(claims.tokenId);
    return { success: true as const };
  });

  serve(authRoutes.kyc, async (request) => {
    const viewer = viewerOf(request);
    const { body } = request;
    // Outside staging autoApprove has no effect and the case waits as PENDING_REVIEW.
    const approved = body.autoApprove && settings.staging;
    const imageId = uploadIdOf(body.nationalIdImageUrl);
    const image = imageId ? await store.uploads.find(imageId) : null;
    // A missing image, someone else's and one uploaded for another purpose get the same answer, so
    // it doesn't tell whether an upload id exists.
    if (!image || image.owner_id !== viewer.id || image.purpose !== 'NATIONAL_ID') {
      throw badRequest(
        'صورة البطاقة القومية غير صالحة. التقط صورة البطاقة وارفعها أولاً',
        'NATIONAL_ID_IMAGE_INVALID',
      );
    }
    const profile = await store.accounts
      .submitKyc(viewer.id, {
        vehicleType: body.vehicleType,
        nationalIdNumber: body.nationalIdNumber,
        nationalIdImageUrl: uploadUrl(image.id),
        kycStatus: approved ? 'APPROVED' : 'PENDING_REVIEW',
      })
      .catch((error: unknown) => {
        if (error instanceof NationalIdTakenError) throw nationalIdTaken();
        throw error;
      });
    // The account was removed after its token was checked.
    if (!profile) throw unauthorized('Invalid or expired token', 'TOKEN_INVALID');
    return { profile };
  });
}
