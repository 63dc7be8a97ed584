import type { AuthUserModel } from '@/features/auth/data/models/AuthUserModel';
import { AuthStorage } from './AuthStorage';

/** What an entry names its member by: the server's id, or the e-mail address for a record without one. */
export function memberKey(user: AuthUserModel): string {
  return user.id !== 0 ? `id:${user.id}` : `email:${user.email.trim().toLowerCase()}`;
}

/** The member signed in on this device, or none; a session that cannot be read counts as none. */
export async function currentMember(storage = new AuthStorage()): Promise<string | null> {
  const [token, user] = await Promise.all([storage.getToken(), storage.getUser()]).catch(() => [null, null] as const);
  if (token === null || token.trim() === '' || user === null) return null;
  return memberKey(user);
}
