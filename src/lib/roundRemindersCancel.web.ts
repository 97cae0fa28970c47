/**
 * The web build sets no round reminders, so at sign-out there are none to take back, and the
 * notifications module stays out of the web start.
 */
export async function cancelRoundReminders(): Promise<void> {}
