/*
 * Holds the wording of the courier registration form and the vehicle types it offers, as constants
 * without logic. The field table and views take labels and hints from here, and the form's
 * validation takes most of its error texts. The picker-failure message comes in two halves that
 * enclose a reason in brackets, so they belong together.
 */
import type { IconName } from '../../core/ui/buttons';

/** The registration screen's fixed Arabic texts: it is Arabic in both languages. */
export const KycTexts = {
  header: 'انضمام مندوب جديد',
  title: 'بيانات السائق والتحقق (KYC)',
  subtitle: 'تسجيل خطوة واحدة بالبريد الإلكتروني وصورة البطاقة وبدون تعقيدات OTP',
  fullNameLabel: 'الاسم بالكامل (طبقاً للرقم القومي)',
  fullNameHint: 'مثال: محمود إبراهيم السيد',
  emailLabel: 'البريد الإلكتروني (لتسجيل الدخول)',
  emailHint: 'captain.mahmoud@example.com',
  passwordLabel: 'كلمة المرور',
  passwordHint: '••••••••',
  phoneLabel: 'رقم هاتف للتواصل (اختياري)',
  phoneHint: '+201012345678',
  vehicleLabel: 'نوع وسيلة التوصيل',
  photoLabel: 'صورة بطاقة الرقم القومي (الوجه الأمامي)',
  fullNameRequired: 'يرجى إدخال الاسم الكامل',
  emailRequired: 'يرجى إدخال البريد',
  emailMalformed: 'صيغة البريد غير صحيحة',
  passwordTooShort: 'كلمة المرور 8 أحرف على الأقل',
  passwordIsEmail: 'يجب ألا تكون كلمة المرور هي البريد الإلكتروني',
  nationalIdLabel: 'الرقم القومي (14 رقماً)',
  nationalIdHint: '29001011234567',
  nationalIdRequired: 'يرجى إدخال الرقم القومي',
  nationalIdInvalid:
    'الرقم القومي غير صحيح: 14 رقماً تبدأ بـ 2 أو 3 ثم تاريخ الميلاد ثم كود المحافظة',
  kycRetry: 'إعادة إرسال بيانات التحقق',
  kycLater: 'المتابعة بدون التحقق الآن',
  accountCreated: 'تم إنشاء حسابك. أكمل بيانات التحقق ثم أعد الإرسال.',
  photoMissing: 'التقط صورة واضحة للرقم القومي',
  photoChosen: 'تم اختيار صورة البطاقة بنجاح',
  camera: 'الكاميرا',
  gallery: 'معرض الصور',
  pickerFailedPrefix: 'تعذر فتح الكاميرا أو المعرض (',
  pickerFailedSuffix: ')',
  instantTitle: 'تفعيل فوري للاختبار (Staging)',
  instantLine: 'اعتماد فوري بدون انتظار مراجعة المشرف',
  submit: 'تسجيل وتفعيل الحساب',
  welcomeTitle: 'مرحباً بك في درافيك',
  welcomeApproved: 'تم اعتماد حسابك وبياناتك فورياً! يمكنك البدء بقبول الشحنات.',
  welcomeInReview: 'تم إرسال بطاقة الرقم القومي للمراجعة بنجاح.',
} as const;

export type VehicleType = 'SEDAN' | 'VAN' | 'MOTORCYCLE';

/**
 * `as const` keeps the exact values, while `satisfies` checks each row's type and icon name
 * without widening them. It does not check completeness: a new `VehicleType` compiles without a
 * row here, so its option must be added by hand.
 */
export const VEHICLE_OPTIONS = [
  { value: 'SEDAN', label: 'سيدان ملاكي', icon: 'car' },
  { value: 'VAN', label: 'فان / شحن', icon: 'truck-delivery' },
  { value: 'MOTORCYCLE', label: 'موتوسيكل', icon: 'motorbike' },
] as const satisfies readonly { value: VehicleType; label: string; icon: IconName }[];
