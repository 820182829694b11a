import nodemailer, { type Transporter } from 'nodemailer';
import type SMTPTransport from 'nodemailer/lib/smtp-transport';

import type { MailSettings } from './config';

/** Sends the sign-in codes by SMTP. */
export interface CodeMailer {
  /** Resolves once the SMTP server has taken the message; rejects when it has not. */
  sendCode(to: string, code: string): Promise<void>;
  close(): void;
}

export function codeMailText(code: string): { subject: string; text: string } {
  return {
    subject: `Velandra: ${code}`,
    text: [
      `તમારો Velandra લૉગિન કોડ: ${code}`,
      `Your Velandra sign-in code: ${code}`,
      '',
      'આ કોડ ૧૦ મિનિટ ચાલશે. તમે કોડ માંગ્યો ન હોય તો આ ઇમેઇલ અવગણો.',
      'It is valid for 10 minutes. If you did not ask for it, ignore this e-mail.',
    ].join('\n'),
  };
}

export function smtpMailer(settings: MailSettings): CodeMailer {
  const options: SMTPTransport.Options = {
    url: settings.smtpUrl,
    connectionTimeout: 10_000,
    greetingTimeout: 10_000,
    socketTimeout: 20_000,
    // smtp:// must upgrade with STARTTLS before the password goes out, unless the relay is on
    // this machine and the setting says so.
    requireTLS: !settings.plainOnLoopback,
  };
  const transport: Transporter = nodemailer.createTransport(options, { from: settings.from });
  return {
    async sendCode(to, code) {
      await transport.sendMail({ to, ...codeMailText(code) });
    },
    close() {
      transport.close();
    },
  };
}
