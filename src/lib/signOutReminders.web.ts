/**
 * The web build sets no round or check-in reminders, so at sign-out there are none to take back,
 * and the notifications module stays out of the web start.
 */
export async function cancelSignedOutReminders(): Promise<void> {}
