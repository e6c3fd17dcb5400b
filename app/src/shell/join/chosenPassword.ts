export const MIN_PASSWORD_LENGTH = 8;

/** Why a chosen password and its repetition cannot be used, or undefined when they can. */
export function chosenPasswordProblem(password: string, again: string): string | undefined {
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    return `Choose a password of at least ${MIN_PASSWORD_LENGTH} characters.`;
  }
  if (password !== again) return 'The two passwords are not the same. Type it again in both fields.';
  return undefined;
}
