// The stand-in's outbox: every SMS and e-mail the user API "sends" lands here. The simulated phone shows them as
// notifications and the browser tests read them; e-mailed links are confirmed through this area.
import { randomBytes, randomInt } from 'node:crypto';
import type { Area, Reply, Request } from '../router.ts';

export interface OutboxMessage {
  id: number;
  kind: 'sms' | 'email';
  /** Phone number or e-mail address. */
  to: string;
  text: string;
  /** The code an SMS carries. */
  code?: string;
  /** The confirmation link an e-mail carries. */
  link?: string;
  at: number;
}

/** What a confirmed link does; `password` is given for a password reset. */
export type LinkAction = (password?: string) => boolean;

interface PendingLink {
  action: LinkAction;
  needsPassword: boolean;
  expires: number;
}

/** How long a code or a link stays valid. */
export const STEP_VALID_MS = 15 * 60_000;
/** The most messages kept. */
const KEEP = 200;

export class Outbox {
  private messages: OutboxMessage[] = [];
  private nextId = 1;
  private readonly links = new Map<string, PendingLink>();

  /** A six-digit code. */
  static newCode(): string {
    return String(randomInt(0, 1_000_000)).padStart(6, '0');
  }

  sms(to: string, text: string, code: string): OutboxMessage {
    return this.put({ kind: 'sms', to, text, code });
  }

  /** An e-mail with a confirmation link that runs `action` once when it is opened in time. */
  emailLink(to: string, text: string, action: LinkAction, needsPassword = false): OutboxMessage {
    const token = randomBytes(18).toString('hex');
    const now = Date.now();
    for (const [old, link] of this.links) if (link.expires < now) this.links.delete(old);
    this.links.set(token, { action, needsPassword, expires: now + STEP_VALID_MS });
    return this.put({ kind: 'email', to, text, link: `/sim/outbox/confirm?token=${token}` });
  }

  list(since = 0): OutboxMessage[] {
    return this.messages.filter((m) => m.id > since);
  }

  clear(): void {
    this.messages = [];
    this.links.clear();
  }

  /** Runs the link's action; false for an unknown, used or expired link or a refused action. */
  confirm(token: string, password?: string): boolean | 'password' {
    const link = this.links.get(token);
    if (!link || link.expires < Date.now()) return false;
    if (link.needsPassword && password === undefined) return 'password';
    this.links.delete(token);
    return link.action(password);
  }

  private put(message: Omit<OutboxMessage, 'id' | 'at'>): OutboxMessage {
    const full = { ...message, id: this.nextId++, at: Date.now() };
    this.messages = [...this.messages, full].slice(-KEEP);
    return full;
  }
}

const page = (text: string, body = ''): Reply => ({
  status: 200,
  headers: {
    'content-type': 'text/html; charset=utf-8',
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
  },
  body: `<!doctype html><meta charset="utf-8"><title>Tavrio</title><p>${text}</p>${body}`,
});

/** Who may read the outbox: a request with the control routes' token. */
export interface OutboxReaders {
  admits(req: Pick<Request, 'headers'>): boolean;
}

/**
 * `GET /sim/outbox?since=N` lists the messages, only with the control token; `/sim/outbox/confirm?token=…`
 * confirms an e-mailed link (its own token is the key, as a mailed link's is).
 */
export function createOutboxArea(outbox: Outbox, readers: OutboxReaders): Area {
  return {
    prefix: '/sim/outbox',
    handle(req) {
      if (req.path === '/' && req.method === 'GET') {
        if (!readers.admits(req)) return { status: 403, body: { error: 'control token refused' } };
        const since = Number(req.query.get('since') ?? 0);
        return { status: 200, body: { messages: outbox.list(Number.isFinite(since) ? since : 0) } };
      }
      if (req.path === '/confirm') {
        const token = req.query.get('token') ?? '';
        if (!/^[0-9a-f]{36}$/.test(token)) return page('Dieser Link ist ungültig.');
        const form = new URLSearchParams(req.method === 'POST' ? req.body.toString('utf8') : '');
        const password = form.get('password') ?? undefined;
        if (password !== undefined && password.length < 6) return page('Das Passwort muss mindestens 6 Zeichen haben.');
        const result = outbox.confirm(token, password);
        if (result === 'password') {
          return page(
            'Neues Passwort festlegen',
            `<form method="post" action="/sim/outbox/confirm?token=${token}"><input type="password" name="password" minlength="6" required><button>Ok</button></form>`,
          );
        }
        return page(
          result ? 'Bestätigt. Du kannst die App jetzt wieder verwenden.' : 'Dieser Link ist ungültig oder abgelaufen.',
        );
      }
      return { status: 404, body: { error: 'not found' } };
    },
  };
}
