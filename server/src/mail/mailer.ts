import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import nodemailer, { type Transporter } from 'nodemailer';
import type { Settings } from '../settings';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

/**
 * Sends mail over SMTP when `smtpUrl` is set; otherwise drops each message as an `.eml` file into
 * `DATA_DIR/outbox/`, named so that a plain sort lists them oldest first.
 */
export class Mailer {
  private smtp: Transporter | null = null;
  private composer: Transporter | null = null;
  readonly outboxDir: string;

  constructor(readonly settings: Settings) {
    this.outboxDir = path.join(settings.dataDir, 'outbox');
  }

  async send(message: MailMessage): Promise<void> {
    const mail = { from: this.settings.mailFrom, ...message };
    if (this.settings.smtpUrl) {
      this.smtp ??= nodemailer.createTransport(this.settings.smtpUrl);
      await this.smtp.sendMail(mail);
      return;
    }
    this.composer ??= nodemailer.createTransport({
      streamTransport: true,
      buffer: true,
      newline: 'unix',
    });
    const info = (await this.composer.sendMail(mail)) as { message: Buffer };
    await fs.promises.mkdir(this.outboxDir, { recursive: true });
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    const base = `${stamp}-${crypto.randomBytes(4).toString('hex')}`;
    // Written under another name first so a reader never sees half a message.
    const partial = path.join(this.outboxDir, `.${base}.part`);
    await fs.promises.writeFile(partial, info.message);
    await fs.promises.rename(partial, path.join(this.outboxDir, `${base}.eml`));
  }

  close(): void {
    this.smtp?.close();
    this.smtp = null;
  }
}
