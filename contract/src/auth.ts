/*
 * Describes the account endpoints as data: each entry pairs a method, path and status with Zod
 * schemas for what is sent and what comes back. Body schemas also reshape input, so a handler that
 * uses the parsed result gets trimmed e-mails, filled defaults and a normalized national id.
 * Signing in by any way answers with the same token and profile pair, while reading the profile or
 * submitting KYC answers with the profile alone. Rules with their own error code carry it in
 * `params`, next to an Arabic text.
 */
import { z } from 'zod';

import { isValidNationalId, normalizeNationalId } from './national-id.ts';
import { MIN_PASSWORD_LENGTH, passwordProblem } from './password-rules.ts';
import { route } from './route.ts';
import { text } from './text.ts';

/**
 * Registration and KYC both build their enum from this list; `as const` keeps the literal types.
 * The profile schema takes any string as vehicleType, so it does not enforce the list.
 */
export const VEHICLE_TYPES = ['SEDAN', 'VAN', 'MOTORCYCLE', 'NONE'] as const;

/** The signed-in user's own profile. */
export const profileRecord = z.object({
  id: z.string(),
  email: z.string(),
  fullName: z.string(),
  role: z.string(),
  contactPhone: z.string().nullable(),
  vehicleType: z.string(),
  kycStatus: z.string(),
  walletBalance: z.number(),
  codCashHeld: z.number(),
  codLimitEgp: z.number(),
  operatingZone: z.string().nullable(),
  nationalIdImageUrl: z.string().nullable(),
  activeBatchId: z.string().nullable(),
});
export type ProfileRecord = z.infer<typeof profileRecord>;

/**
 * Keys equal the codes sent in `params`. The 8 is written into the text, so a change of
 * MIN_PASSWORD_LENGTH needs a change here too.
 */
const PASSWORD_TEXTS = {
  PASSWORD_TOO_SHORT: 'كلمة المرور 8 أحرف على الأقل',
  PASSWORD_IS_EMAIL: 'يجب ألا تكون كلمة المرور هي البريد الإلكتروني',
} as const;

/**
 * One text covers whatever reason isValidNationalId has for refusing.
 */
const NATIONAL_ID_INVALID_TEXT =
  'الرقم القومي غير صحيح: 14 رقماً تبدأ بـ 2 أو 3 ثم تاريخ الميلاد ثم كود المحافظة';

const session = z.object({ token: z.string(), profile: profileRecord });
const profileAnswer = z.object({ profile: profileRecord });

/**
 * Order matters in these chains. The e-mail is trimmed before its length and format checks, so
 * surrounding spaces do no harm. The KYC id is limited to 40 characters as typed, then normalized,
 * then validated. The check on the whole registration body needs two fields and reacts only to
 * PASSWORD_IS_EMAIL, leaving length to the password field. Login sets no minimum password length.
 */
export const authRoutes = {
  login: route({
    method: 'POST',
    path: '/auth/login',
    summary: 'Sign in with e-mail and password (limited per client address and minute)',
    signedIn: false,
    body: z.object({
      email: text().trim().max(254),
      password: text().max(200),
    }),
    status: 200,
    answer: session,
  }),

  register: route({
    method: 'POST',
    path: '/auth/register',
    summary: 'Open an account and sign in',
    signedIn: false,
    body: z
      .object({
        email: text()
          .trim()
          .max(254)
          .pipe(z.email({ error: 'البريد الإلكتروني غير صالح' })),
        // Not trimmed: spaces are characters of a password.
        password: text()
          .refine((password) => password.length >= MIN_PASSWORD_LENGTH, {
            error: PASSWORD_TEXTS.PASSWORD_TOO_SHORT,
            params: { code: 'PASSWORD_TOO_SHORT', asWritten: true },
          })
          .max(200, { error: 'كلمة المرور طويلة جداً' }),
        fullName: text()
          .trim()
          .min(1, { error: 'الاسم بالكامل مطلوب' })
          .max(120, { error: 'الاسم طويل جداً' }),
        role: z.enum(['DRIVER', 'MERCHANT']),
        vehicleType: z.enum(VEHICLE_TYPES).default('SEDAN'),
        contactPhone: text().max(32).nullish(),
      })
      .refine((body) => passwordProblem(body.password, body.email) !== 'PASSWORD_IS_EMAIL', {
        path: ['password'],
        error: PASSWORD_TEXTS.PASSWORD_IS_EMAIL,
        params: { code: 'PASSWORD_IS_EMAIL', asWritten: true },
      }),
    status: 201,
    answer: session,
  }),

  google: route({
    method: 'POST',
    path: '/auth/google',
    summary:
      'Sign in with a Google ID token (signature, audience, issuer, expiry and verified e-mail checked); a new e-mail opens an account in the role given',
    signedIn: false,
    body: z.object({
      idToken: text().min(1).max(8192),
      role: z.enum(['DRIVER', 'MERCHANT']),
    }),
    status: 200,
    answer: session,
  }),

  me: route({
    method: 'GET',
    path: '/auth/me',
    summary: "The signed-in user's profile",
    signedIn: true,
    status: 200,
    answer: profileAnswer,
  }),

  logout: route({
    method: 'POST',
    path: '/auth/logout',
    summary: 'Sign out: the token is refused by every instance until it would have expired',
    signedIn: true,
    body: z.object({}).nullish(),
    status: 200,
    answer: z.object({ success: z.literal(true) }),
  }),

  kyc: route({
    method: 'POST',
    path: '/auth/kyc',
    summary: 'Submit the national id for review (approved at once only on staging)',
    signedIn: true,
    body: z.object({
      vehicleType: z.enum(VEHICLE_TYPES),
      // Arabic-Indic digits are accepted as typed and stored as Latin ones.
      nationalIdNumber: text()
        .max(40)
        .transform(normalizeNationalId)
        .refine((digits) => isValidNationalId(digits), {
          error: NATIONAL_ID_INVALID_TEXT,
          params: { code: 'NATIONAL_ID_INVALID', asWritten: true },
        }),
      nationalIdImageUrl: text().trim().min(1, { error: 'صورة البطاقة القومية مطلوبة' }).max(2048),
      autoApprove: z.boolean().default(false),
    }),
    status: 200,
    answer: profileAnswer,
  }),
};
