import { isPlainEmail } from './emailAddress';

/**
 * The e-mail check of the sign-in form: any address with an "@", so an account registered before
 * the stricter grammar still signs in.
 */
export function validateEmail(value: string): string | undefined {
  const trimmed = value.trim();
  if (trimmed === '') return 'Email is required';
  if (!trimmed.includes('@')) return 'Enter a valid email';
  return undefined;
}

/** The e-mail check of the sign-up and requests forms: the grammar the server holds new addresses to. */
export function validateNewEmail(value: string): string | undefined {
  return validateEmail(value) ?? (isPlainEmail(value) ? undefined : 'Enter a valid email');
}

/** A field that must hold something other than blanks. */
export function required(message: string) {
  return (value: string): string | undefined => (value.trim() === '' ? message : undefined);
}
