/** Sentences of the identity service's refusals and notices: the app and the pages show them as they stand. */
export const MESSAGES = {
  badCredentials: 'Incorrect user name or password.',
  notConfirmed: 'Your account is not confirmed yet. Enter the confirmation code that we sent you by e-mail.',
  usernameTaken: 'An account with this user name already exists.',
  badUsername:
    'User names have 3 to 32 characters: letters, digits, dots, dashes or underscores, starting and ending with a letter or digit.',
  reservedUsername: 'This user name is not available. Please choose another one.',
  badEmail: 'Enter a valid e-mail address.',
  codeWrong: 'The code is wrong.',
  codeExpired: 'The code has expired. Ask for a new one.',
  codeSpent: 'Too many wrong codes. Ask for a new one.',
  codeNotSent: 'We could not send the confirmation code. Please try again in a moment.',
  resetSent: 'If an account with this user name exists, we have sent a code to its e-mail address.',
  sessionEnded: 'Your sign-in has ended. Please sign in again.',
  challengeExpired: 'This step has expired. Please sign in again.',
};

/**
 * Rounds up at both steps, so the text never names a shorter wait than the real one: 1,200 ms
 * gives "2 seconds", and 61,000 ms gives "2 minutes".
 */
export function waitText(ms: number): string {
  // Rounding comes before the choice of unit, so 59,500 ms becomes 60 and reads "1 minute", not
  // "60 seconds". A wait above zero gives at least 1; the sign-in backoff asks only while a lock
  // is still running.
  const s = Math.ceil(ms / 1000);
  if (s < 60) return `${s} second${s === 1 ? '' : 's'}`;
  const m = Math.ceil(s / 60);
  return `${m} minute${m === 1 ? '' : 's'}`;
}
