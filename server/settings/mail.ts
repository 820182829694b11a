import { SettingsError, isLoopbackHost } from './parse';

export interface MailSettings {
  /** Where the codes are handed over, for example smtps://user:password@mail.example.com:465. */
  smtpUrl: string;
  /** The sender of the sign-in mails, for example "Velandra <codes@example.com>". */
  from: string;
  /**
   * Lets an smtp:// server on loopback take the mail without STARTTLS (a relay on the same
   * machine). Off, the password and the codes never leave in clear.
   */
  plainOnLoopback?: boolean;
}

const EMAIL_ADDRESS =
  /^[^\s@<>()[\]\\,;:"]+@[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)+$/i;

/**
 * Whether a sender names exactly one address, bare or as `Name <address>`: a line break would
 * start a header of its own, a comma a second sender.
 */
export function isOneSender(from: string): boolean {
  if (/[\u0000-\u001f\u007f]/.test(from)) return false;
  const text = from.trim();
  const named = /^(.*?)\s*<([^<>]*)>$/.exec(text);
  if (!named) return EMAIL_ADDRESS.test(text);
  const name = named[1]!;
  const plainName = /^[^<>",;:@]*$/.test(name) || /^"[^"\\]*"$/.test(name);
  return plainName && EMAIL_ADDRESS.test(named[2]!.trim());
}

export function resolveMail(mail: MailSettings | null | undefined): MailSettings | null {
  if (!mail) return null;
  let url: URL;
  try {
    url = new URL(mail.smtpUrl);
  } catch {
    throw new SettingsError('The SMTP address is not a URL (smtp://… or smtps://…).');
  }
  if (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') {
    throw new SettingsError('The SMTP address must start with smtp:// or smtps://.');
  }
  if (!isOneSender(mail.from)) {
    throw new SettingsError(
      'MAIL_FROM must be one e-mail address, bare or as Name <address>, on one line (no CR or LF).',
    );
  }
  const plainOnLoopback = mail.plainOnLoopback ?? false;
  if (plainOnLoopback && (url.protocol !== 'smtp:' || !isLoopbackHost(url.hostname))) {
    throw new SettingsError(
      'SMTP_PLAIN_ON_LOOPBACK allows plain SMTP only to smtp://127.0.0.1, smtp://[::1] or smtp://localhost.',
    );
  }
  return { smtpUrl: mail.smtpUrl, from: mail.from.trim(), plainOnLoopback };
}
