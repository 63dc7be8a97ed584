export const minimumPasswordLength = 6;

/** Passwords are checked as typed: blanks count as characters, so six spaces pass. */
export function passwordRequired(value: string): string | undefined {
  return value === '' ? 'Password is required' : undefined;
}

export function newPassword(value: string): string | undefined {
  return (
    passwordRequired(value) ??
    (value.length < minimumPasswordLength ? 'Password must be at least 6 characters' : undefined)
  );
}
