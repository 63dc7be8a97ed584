import { settings } from './settings';

/** A WhatsApp chat with the support number, the message already typed in. */
export function supportWhatsAppLink(message: string): string {
  const { whatsappBaseUrl, supportPhone } = settings();
  return `${whatsappBaseUrl}${supportPhone}?text=${encodeURIComponent(message)}`;
}

/** A mail to the support mailbox, with a subject and body when given. */
export function supportMailLink(subject?: string, body?: string): string {
  const fields = [
    subject === undefined ? undefined : `subject=${encodeURIComponent(subject)}`,
    body === undefined ? undefined : `body=${encodeURIComponent(body)}`,
  ].filter((field) => field !== undefined);
  const query = fields.length > 0 ? `?${fields.join('&')}` : '';
  return `mailto:${settings().supportEmail}${query}`;
}

export function supportCallLink(): string {
  return `tel:+${settings().supportPhone}`;
}
