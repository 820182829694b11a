/** Settings of the publisher's desk: the admin page and the links printed on the book codes. */
import { SettingsError, list } from './parse';

export interface AdminOptions {
  /** Addresses that may sign in to the admin page; none (the default) keeps the page off. */
  adminEmails?: readonly string[];
  /** The publisher's web origin, as the QR codes of the printed books link to it. */
  publicOrigin?: string;
}

export interface AdminSettings {
  emails: string[];
  publicOrigin: string | null;
}

export function resolveAdminSettings(options: AdminOptions): AdminSettings {
  const emails = (options.adminEmails ?? []).map((email) => email.trim().toLowerCase()).filter(Boolean);
  for (const email of emails) {
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
      throw new SettingsError(`ADMIN_EMAILS takes e-mail addresses, not "${email}".`);
    }
  }
  let publicOrigin: string | null = null;
  if (options.publicOrigin) {
    let url: URL | null = null;
    try {
      url = new URL(options.publicOrigin);
    } catch {
      url = null;
    }
    if (
      !url ||
      (url.protocol !== 'https:' && url.protocol !== 'http:') ||
      url.pathname !== '/' ||
      url.search
    ) {
      throw new SettingsError(
        `PUBLIC_ORIGIN must be an origin such as https://velandra.example, not "${options.publicOrigin}".`,
      );
    }
    publicOrigin = url.origin;
  }
  return { emails: [...new Set(emails)], publicOrigin };
}

/** ADMIN_EMAILS (comma-separated) and PUBLIC_ORIGIN. */
export function adminOptionsFromEnv(env: Readonly<Record<string, string | undefined>>): AdminOptions {
  const options: AdminOptions = {};
  if (env.ADMIN_EMAILS !== undefined) options.adminEmails = list(env.ADMIN_EMAILS);
  if (env.PUBLIC_ORIGIN) options.publicOrigin = env.PUBLIC_ORIGIN;
  return options;
}
