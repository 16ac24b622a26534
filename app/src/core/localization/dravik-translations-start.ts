/**
 * The English texts the first screens show (splash, sign-in, chunk and language failures) and
 * every refusal's text: the web start path carries only these. The texts of the signed-in
 * screens are in dravik-translations.ts, which comes with the signed-in chunk; a test checks
 * that nothing on the start path names one of those.
 */
export const en_US_start = {
  app_tagline: 'Android-First Batch Delivery & Logistics',
  choose_role: 'Select Your Account Type',
  role_courier_title: 'Delivery Courier',
  role_courier_desc: 'Accept route batches, deliver parcels & earn daily payouts',
  role_merchant_title: 'Merchant / Seller',
  role_merchant_desc: 'Ship orders, request batch pickups & track deliveries',
  continue_with_google: 'Continue with Google',
  or_divider: 'OR SIGN IN WITH EMAIL',
  email_label: 'Email Address',
  email_hint: 'name@example.com',
  password_label: 'Password',
  password_hint: '••••••••',
  sign_in_btn: 'Sign In',
  explore_demo: 'EXPLORE TEST DEMO',
  demo_courier_btn: '⚡ Test as Courier (Captain Mahmoud)',
  demo_merchant_btn: '⚡ Test as Merchant (Luxury Atelier)',
  demo_notice: 'Instant 1-click test mode without server waiting',
  dont_have_account: "Don't have an account?",
  register_courier: 'Join as Courier',
  register_merchant: 'Join as Merchant',
  switch_lang: 'العربية',
  session_ended: 'Your session has ended. Please sign in again.',
  error_server_unreachable: 'Could not reach the server. Check your connection and try again.',
  error_unreadable_answer: 'The server sent an answer the app cannot read. Please try again.',
  error_invalid_credentials: 'Invalid email or password',
  error_rate_limited: 'Too many attempts. Please wait a little and try again.',
  error_email_taken: 'This email is already registered',
  error_name_reserved: 'This name is kept for the Dravik team. Please use your own name.',
  error_name_required: 'Your full name is required',
  error_invalid_email: 'Invalid email address',
  error_password_too_short: 'The password must be at least 8 characters long',
  error_password_is_email: 'The password must not be your email address',
  error_national_id_invalid: 'Enter the 14-digit national ID number printed on the card',
  error_national_id_taken: 'This national ID number is already registered to another account',
  error_google_token_invalid: 'Google sign-in could not be verified. Please try again.',
  error_google_unavailable: 'Google sign-in cannot be checked right now. Please try again shortly.',
  error_google_sign_in_off: 'Google sign-in is not available here. Please sign in with your email.',
  error_google_not_for_operators: 'This account signs in with its email and password only.',
  error_google_account_mismatch:
    'This email belongs to an account linked to a different Google account.',
  error_handin_over_held: 'The amount is more than the cash you hold.',
  screen_load_failed: 'This screen could not be loaded. Check the connection and try again.',
  screen_load_retry: 'Try again',
  language_load_failed_title: 'Arabic could not be loaded',
  language_load_failed_message: 'Check the connection and try again.',
  error_demo_unavailable: 'The demo could not be loaded. Check the connection and try again.',
  // Offline queue
  error_upload_too_large: 'The photo is larger than 5 MB. Take it again.',
  error_upload_quota_exceeded:
    'This account has sent as many photos as it may today. Use the customer’s code, or try again later.',
  error_unsupported_image: 'This file is not a photo the app can send (JPEG, PNG or WebP).',
  error_unreadable_image: 'The photo could not be read. Take it again.',
  error_proof_photo_invalid: 'This proof photo cannot be used. Take a new photo of the delivery.',
  error_proof_photo_used: 'This photo already proves another stop. Take a new one.',
  error_national_id_image_invalid: 'The ID card photo cannot be used. Take it again.',
  error_merchants_only: 'Only merchant accounts can do this.',
  error_batch_not_found: 'This batch does not exist.',
  error_batch_already_claimed:
    'A courier has already claimed this batch: it can no longer be cancelled.',
  error_stop_not_found: 'This stop does not exist.',
  error_stop_not_locked: 'This stop is not locked any more.',
  error_release_after_pickup:
    'A pickup of this batch is already verified: the parcels are with you, so it can no longer be released.',
  error_batch_not_held: 'This batch is not on your route any more.',
  // Failed deliveries and returns
} as const;
