/** The demo guard's sign-in, shown on the sign-in screen of the demo build only. */
export const DEMO_GUARD_EMAIL = 'alex.morgan@demo.tarnwell.example';
export const DEMO_GUARD_PASSWORD = 'patrol-demo-2026';
export const DEMO_GUARD_UID = 'demo-guard-alex';
export const DEMO_COMPANY_ID = 'demo-company-northgate';
