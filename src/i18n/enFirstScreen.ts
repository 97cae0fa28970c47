/**
 * The English texts of the first screen: the sign-in form, the gates, the start-up notices and the
 * errors a sign-in can show, with the groups the start-up code reads as constants (`errors`,
 * `weekdays`). Part of the English catalogue (`./en`, which is made of these and the rest), written
 * here so that the web's first screen carries these texts alone (see docs/languages.md). A text the
 * first screen shows belongs here; `src/i18n/firstScreenTexts.test.ts` checks the start-up code's keys.
 */
export const enFirstScreen = {
  common: {
    closeMessage: 'Close message',
  },
  root: {
    loadFailed: 'Guard app failed to load',
  },
  errors: {
    default: 'Something went wrong. Please try again.',
    unknownBackendCode: 'Sign-in failed. Please try again.',
    auth: {
      'auth/invalid-credential': "That email and password don't match. Please double-check and try again.",
      'auth/invalid-email': "That email address doesn't look right.",
      'auth/user-not-found': "We couldn't find an account with that email. Check the spelling, or contact your administrator.",
      'auth/wrong-password': "That password isn't correct. Try again or use Forgot password.",
      'auth/user-disabled': 'This account has been disabled. Please contact your administrator.',
      'auth/email-already-in-use': 'An account with this email already exists. Try signing in instead.',
      'auth/weak-password': 'Please use a stronger password — at least 8 characters with letters and numbers.',
      'auth/network-request-failed': 'Network connection issue. Check your internet and try again.',
      'auth/too-many-requests': 'Too many sign-in attempts. Please wait a few minutes and try again.',
      'auth/operation-not-allowed': "This sign-in method isn't enabled. Contact your administrator.",
      'auth/requires-recent-login': 'For security, please sign in again before continuing.',
      'auth/expired-action-code': 'This link has expired. Request a new one and try again.',
      'auth/invalid-action-code': 'This link is no longer valid. Request a new one and try again.',
      'auth/missing-password': 'Please enter your password.',
      'auth/missing-email': 'Please enter your email address.',
      'auth/internal-error': 'We hit a temporary glitch on our end. Please try again in a moment.',
    },
    general: {
      'permission-denied': "You don't have permission to do that. If this is unexpected, contact your administrator.",
      unauthenticated: 'Your session expired. Please sign in again.',
      'not-found': 'The requested record could not be found.',
      unavailable: 'The service is briefly unavailable. Please try again in a few seconds.',
      'deadline-exceeded': 'The request took too long. Please try again.',
      'resource-exhausted': 'Too many requests. Please wait a moment and retry.',
      'failed-precondition': "The action can't be completed in the current state. Please refresh and try again.",
      cancelled: 'The operation was cancelled. Please try again.',
      aborted: 'The operation was interrupted. Please try again.',
      'data-loss': 'Something went wrong while reading data. Please try again.',
      internal: 'We hit a temporary glitch on our end. Please try again.',
      // The app's own time-out of a write it waited on (the code of lib/writeTimeout.ts).
      'write-timeout': 'No connection: the phone could not reach the server in time.',
      // A photo kept with a waiting record that can no longer be read (lib/outbox/errors.ts).
      'photo-unreadable': 'The photo kept on this phone could not be read.',
      // A record whose sending failed without any error of its own (lib/outbox/outbox.ts).
      'delivery-failed': 'Delivery failed.',
    },
    // A callable function's codes that have no general wording of their name.
    callable: {
      'invalid-argument': "The server couldn't accept this request. Please refresh and try again.",
      'already-exists': 'This was already recorded.',
      'out-of-range': "The server couldn't accept this request. Please refresh and try again.",
      unimplemented: "This action isn't available yet. Contact your administrator.",
    },
  },
  signIn: {
    logo: 'Tarnwell',
    title: 'Sign in',
    demoTitle: 'Demo sign-in',
    email: 'Email',
    emailPlaceholder: 'Enter email address',
    password: 'Password',
    forgotPassword: 'Forgot password?',
    passwordPlaceholder: 'Enter password',
    hidePassword: 'Hide password',
    showPassword: 'Show password',
    hide: 'Hide',
    show: 'Show',
    signingIn: 'Signing in...',
    signIn: 'Sign in',
    enterBoth: 'Enter your guard email and password.',
    loginFailed: 'Guard login failed.',
    enterEmailForReset: 'Enter your email address above, then tap Forgot password.',
    resetSent: 'Password reset email sent. Check your inbox (and spam folder).',
    resetFailed: 'Unable to send reset email.',
    agreeStart: 'By signing in you agree to our',
    terms: 'Terms of Service',
    agreeAnd: 'and',
    privacy: 'Privacy Policy',
    agreeEnd: '.',
  },
  gates: {
    preparingTitle: 'Preparing session',
    preparingText: 'Loading account access and schedule data.',
    checkingTitle: 'Checking permissions',
    checkingText: 'Confirming all required device permissions.',
    workspaceLoadingTitle: 'Loading your workspace',
    workspaceLoadingText: 'Fetching your profile and company information...',
    noGuardAccount: 'No guard account',
    noGuardAccountWithEmail:
      "{{email}} isn't set up as a guard. This app is for security guards. Company admins and dispatchers use the Tarnwell portal at {{portalHost}}. If you are a guard, ask your company admin to check your account.",
    noGuardAccountText:
      "This sign-in isn't set up as a guard. This app is for security guards. Company admins and dispatchers use the Tarnwell portal at {{portalHost}}. If you are a guard, ask your company admin to check your account.",
    openPortal: 'Open the portal',
    signOut: 'Sign out',
    accountDeleted: 'Account Deleted',
    accountDeletedText:
      'Your account deletion request has been approved and your personal data has been removed. If you believe this was done in error, please contact your company administrator.',
    accountInactive: 'Account Inactive',
    guardInactiveText: 'Your guard account has been deactivated. Please contact your supervisor or company admin for assistance.',
    companyInactiveText: 'Your company account is currently disabled. Please contact your administrator for more information.',
    notConfiguredTitle: 'App not configured',
    notConfiguredText: "This app is missing some setup values from your administrator, so sign-in can't start yet. Please contact support.",
  },
  notices: {
    notConfigured: "The guard app isn't configured yet. Please contact your administrator.",
    downloadingUpdate: 'Downloading update...',
  },
  signOut: {
    signOut: 'Sign out',
    stay: 'Stay signed in',
    failed: 'Unable to sign out.',
    onDutyTitle: 'Sign out while on duty?',
    onDutyMessage:
      "You're clocked in to a shift. Signing out stops location monitoring, and dispatch will be alerted that your phone stopped reporting.",
    waitingTitle: 'Records not sent yet',
    waitingMessage_one: '{{count}} record is not sent yet. It stays on this phone and is sent when you sign in again. Sign out?',
    waitingMessage_other: '{{count}} records are not sent yet. They stay on this phone and are sent when you sign in again. Sign out?',
  },
  weekdays: {
    monday: 'Monday',
    tuesday: 'Tuesday',
    wednesday: 'Wednesday',
    thursday: 'Thursday',
    friday: 'Friday',
    saturday: 'Saturday',
    sunday: 'Sunday',
  },
};
