/*
 * Zod schemas that check the sign-in, registration and KYC request bodies, with Arabic messages on
 * several of the registration and KYC checks.
 */
import { z } from 'zod';

export const VEHICLE_TYPES = ['SEDAN', 'VAN', 'MOTORCYCLE', 'NONE'] as const;

/**
 * Only lengths are checked here: no email format and no shortest password, unlike registration.
 */
export const loginBody = z.object({
  email: z.string().trim().max(254),
  password: z.string().max(200),
});

export const registerBody = z.object({
  email: z
    .string()
    .trim()
    .max(254)
    .pipe(z.email({ error: 'البريد الإلكتروني غير صالح' })),
  // Not trimmed: a password of six spaces is a password of six characters.
  password: z
    .string()
    .min(6, { error: 'كلمة المرور 6 أحرف على الأقل' })
    .max(200, { error: 'كلمة المرور طويلة جداً' }),
  fullName: z
    .string()
    .trim()
    .min(1, { error: 'الاسم بالكامل مطلوب' })
    .max(120, { error: 'الاسم طويل جداً' }),
  role: z.enum(['DRIVER', 'MERCHANT']),
  vehicleType: z.enum(VEHICLE_TYPES).default('SEDAN'),
  contactPhone: z.string().max(32).nullish(),
});

/**
 * vehicleType has no default here, so leaving it out is refused. After trimming, the ID number
 * must be exactly 14 ASCII digits: `\d` does not match Arabic-Indic digits.
 */
export const kycBody = z.object({
  vehicleType: z.enum(VEHICLE_TYPES),
  nationalIdNumber: z
    .string()
    .trim()
    .regex(/^\d{14}$/, { error: 'رقم البطاقة القومية يجب أن يتكون من 14 رقماً' }),
  nationalIdImageUrl: z.string().trim().min(1, { error: 'صورة البطاقة القومية مطلوبة' }).max(2048),
  autoApprove: z.boolean().default(false),
});
