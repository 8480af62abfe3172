/*
 * Gives the app one `mailer`, its backend chosen once at start: an SMTP transport when `smtpUrl`
 * is set, else JSON files in a mailbox folder. Both check the header fields before doing anything
 * else, and log the masked recipient and the subject, not the text, once the send or write has
 * succeeded; a failure rejects `send`.
 */
import fp from 'fastify-plugin';
import fs from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
  /** Where messages are written when no SMTP server is configured; null when SMTP is used. */
  readonly mailboxDir: string | null;
}

declare module 'fastify' {
  interface FastifyInstance {
    mailer: Mailer;
  }
}

/** "ann@example.org" → "a***@example.org": enough to tell messages apart in a log. */
export function maskAddress(address: string): string {
  // The last @ counts, because a quoted local part may contain one. With no @ (-1) or nothing
  // before it (0) the whole value is hidden as "***".
  const at = address.lastIndexOf('@');
  return at > 0 ? `${address[0]}***${address.slice(at)}` : '***';
}

function checkHeaders(message: MailMessage): void {
  // Recipient and subject end up in header lines.
  if (/[\r\n]/.test(message.to) || /[\r\n]/.test(message.subject))
    throw new Error('line break in a mail header');
}

export default fp(
  async (app, opts: { smtpUrl: string; from: string; varDir: string }) => {
    let mailer: Mailer;
    if (opts.smtpUrl) {
      const { default: nodemailer } = await import('nodemailer');
      const transport = nodemailer.createTransport(opts.smtpUrl);
      app.addHook('onClose', async () => transport.close());
      mailer = {
        mailboxDir: null,
        async send(message) {
          checkHeaders(message);
          await transport.sendMail({
            from: opts.from,
            to: message.to,
            subject: message.subject,
            text: message.text,
          });
          app.log.info({ to: maskAddress(message.to), subject: message.subject }, 'mail sent');
        },
      };
    } else {
      const dir = path.join(opts.varDir, 'mailbox');
      mailer = {
        mailboxDir: dir,
        async send(message) {
          checkHeaders(message);
          // Repeated for each message: `recursive` makes an existing folder no error, and the mode
          // applies only when the folder is created.
          await fs.mkdir(dir, { recursive: true, mode: 0o700 });
          // Sortable by time; the random part keeps two messages of one millisecond apart.
          const file = `${Date.now()}-${randomBytes(4).toString('hex')}.json`;
          const record = { from: opts.from, ...message, date: new Date().toISOString() };
          // The record holds the full text and the unmasked recipient, hence a file only its owner
          // can read.
          await fs.writeFile(path.join(dir, file), JSON.stringify(record, null, 2), { mode: 0o600 });
          app.log.info(
            { to: maskAddress(message.to), subject: message.subject, file },
            'mail written to the mailbox',
          );
        },
      };
    }
    app.decorate('mailer', mailer);
  },
  { name: 'mailer' },
);
