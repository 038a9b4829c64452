import nodemailer from 'nodemailer';
import type { Db } from '../db/database';
import type { SmtpSettings } from '../options';

export interface OutgoingMail {
  to: string;
  subject: string;
  body: string;
}

export interface Mailer {
  /**
   * Files the message in the outbox and, when SMTP is configured, sends it in the background. Not
   * from inside a transaction: a mail about a change is sent once the change is committed.
   */
  send(message: OutgoingMail): Promise<void>;
  /** Resolves once every message handed over so far has been tried. */
  flush(): Promise<void>;
}

type Warn = (message: string) => void;

export function createMailer(db: Db, smtp: SmtpSettings | undefined, now: () => number, warn: Warn): Mailer {
  const transport = smtp ? nodemailer.createTransport(smtp.url) : null;
  const pending = new Set<Promise<void>>();
  const deliver = (id: number, { to, subject, body }: OutgoingMail) => {
    if (!transport || !smtp) return;
    const delivery = transport
      .sendMail({ from: smtp.from, to, subject, text: body })
      .then(async () => {
        await db.q.updateTable('outbox').set({ sent_at: now() }).where('id', '=', id).execute();
      })
      .catch(async (error: unknown) => {
        // The message text holds a recovery code: only the transport's own complaint is kept.
        const reason = error instanceof Error ? error.message : 'unknown error';
        await db.q
          .updateTable('outbox')
          .set({ error: reason.slice(0, 500) })
          .where('id', '=', id)
          .execute()
          .catch(() => undefined);
        warn(`mail ${id} could not be sent: ${reason}`);
      })
      .finally(() => pending.delete(delivery));
    pending.add(delivery);
  };
  return {
    async send(message) {
      const { id } = await db.q
        .insertInto('outbox')
        .values({ to_address: message.to, subject: message.subject, body: message.body, created_at: now() })
        .returning('id')
        .executeTakeFirstOrThrow();
      deliver(id, message);
    },
    async flush() {
      await Promise.all([...pending]);
    },
  };
}
