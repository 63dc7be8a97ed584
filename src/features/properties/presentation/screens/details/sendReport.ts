import { urlLauncher } from '@/core/platform/urlLauncher';
import { supportMailLink, supportWhatsAppLink } from '@/core/config/supportLinks';

// A phone "can open" any wa.me address (in the browser, if need be); WhatsApp's own scheme answers
// whether WhatsApp itself is there. On the web every link counts as openable: WhatsApp Web takes it.
const whatsAppInstalledProbe = 'whatsapp://send';

export type ReportChannel = 'whatsapp' | 'email';

async function canOpen(link: string): Promise<boolean> {
  try {
    return await urlLauncher.canOpen(link);
  } catch {
    return false;
  }
}

async function opened(opening: Promise<void>): Promise<boolean> {
  try {
    await opening;
    return true;
  } catch {
    return false;
  }
}

/**
 * Hands the report to WhatsApp, chatting with the support number, or else to a mail to the support
 * mailbox; answers the channel that took it, or undefined when neither could be opened.
 */
export async function sendReport(subject: string, message: string): Promise<ReportChannel | undefined> {
  if ((await canOpen(whatsAppInstalledProbe)) && (await opened(urlLauncher.openExternal(supportWhatsAppLink(message))))) {
    return 'whatsapp';
  }
  const mail = supportMailLink(subject, message);
  if ((await canOpen(mail)) && (await opened(urlLauncher.open(mail)))) return 'email';
  return undefined;
}
