import nodemailer from 'nodemailer';
import { run, type Db } from '../db/database';
import type { SmtpSettings } from '../options';

export interface Mailer {
  /** Files the message in the outbox and, when SMTP is configured, sends it in the background. */
  send(message: { to: string; subject: string; body: string }): void;
  /** Resolves once every message handed over so far has been tried. */
  flush(): Promise<void>;
}

type Warn = (message: string) => void;

export function createMailer(db: Db, smtp: SmtpSettings | undefined, now: () => number, warn: Warn): Mailer {
  const transport = smtp ? nodemailer.createTransport(smtp.url) : null;
  const pending = new Set<Promise<void>>();
  return {
    send({ to, subject, body }) {
      const id = Number(
        run(
          db,
          'INSERT INTO outbox (to_address, subject, body, created_at) VALUES (?, ?, ?, ?)',
          to,
          subject,
          body,
          now(),
        ).lastInsertRowid,
      );
      if (!transport || !smtp) return;
      const delivery = transport
        .sendMail({ from: smtp.from, to, subject, text: body })
        .then(() => {
          run(db, 'UPDATE outbox SET sent_at = ? WHERE id = ?', now(), id);
        })
        .catch((error: unknown) => {
          // The message text holds a recovery code: only the transport's own complaint is kept.
          const reason = error instanceof Error ? error.message : 'unknown error';
          run(db, 'UPDATE outbox SET error = ? WHERE id = ?', reason.slice(0, 500), id);
          warn(`mail ${id} could not be sent: ${reason}`);
        })
        .finally(() => pending.delete(delivery));
      pending.add(delivery);
    },
    async flush() {
      await Promise.all([...pending]);
    },
  };
}
