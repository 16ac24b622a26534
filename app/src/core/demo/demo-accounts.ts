/** The two demo sign-in addresses: the only e-mails that may open a demo session. */
export const DEMO_COURIER_EMAIL = 'captain.mahmoud@dravik.example';
export const DEMO_MERCHANT_EMAIL = 'atelier@dravik.example';
