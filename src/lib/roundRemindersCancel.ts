/** Taking back the phone's round reminders at sign-out (the sign-in concern's part of them). */
export { cancelRoundReminders } from './roundReminders';
