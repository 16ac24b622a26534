import { z } from 'zod';

import { route } from './route.ts';
import { text } from './text.ts';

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

const session = z.object({ token: z.string(), profile: profileRecord });
const profileAnswer = z.object({ profile: profileRecord });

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
    body: z.object({
      email: text()
        .trim()
        .max(254)
        .pipe(z.email({ error: 'البريد الإلكتروني غير صالح' })),
      // Not trimmed: a password of six spaces is a password of six characters.
      password: text()
        .min(6, { error: 'كلمة المرور 6 أحرف على الأقل' })
        .max(200, { error: 'كلمة المرور طويلة جداً' }),
      fullName: text()
        .trim()
        .min(1, { error: 'الاسم بالكامل مطلوب' })
        .max(120, { error: 'الاسم طويل جداً' }),
      role: z.enum(['DRIVER', 'MERCHANT']),
      vehicleType: z.enum(VEHICLE_TYPES).default('SEDAN'),
      contactPhone: text().max(32).nullish(),
    }),
    status: 201,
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
      nationalIdNumber: text()
        .trim()
        .regex(/^\d{14}$/, { error: 'رقم البطاقة القومية يجب أن يتكون من 14 رقماً' }),
      nationalIdImageUrl: text().trim().min(1, { error: 'صورة البطاقة القومية مطلوبة' }).max(2048),
      autoApprove: z.boolean().default(false),
    }),
    status: 200,
    answer: profileAnswer,
  }),
};
