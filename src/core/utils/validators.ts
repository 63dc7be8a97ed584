/** The e-mail check shared by the sign-in, sign-up and requests forms. */
export function validateEmail(value: string): string | undefined {
  const trimmed = value.trim();
  if (trimmed === '') return 'Email is required';
  if (!trimmed.includes('@')) return 'Enter a valid email';
  return undefined;
}

/** A field that must hold something other than blanks. */
export function required(message: string) {
  return (value: string): string | undefined => (value.trim() === '' ? message : undefined);
}
