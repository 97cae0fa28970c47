/** The marks of records kept on the phone until the backend has them (the offline outbox). */
export const WAITING_TO_SEND_TEXT = 'Waiting to send';
export const NOT_SENT_YET_TEXT = 'Not sent yet';
