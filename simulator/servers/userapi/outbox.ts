// The stand-in's outbox: every SMS and e-mail the user API "sends" lands here. The simulated phone shows them as
// notifications and the browser tests read them; e-mailed links are confirmed through this area.
import { randomBytes, randomInt } from 'node:crypto';
import {
  MESSAGE_TEXTS,
  type MessageText,
  type OutboxLanguage,
  outboxLanguage,
  PAGE_TEXTS,
} from '../../shared/outboxTexts.ts';
import type { Area, Reply, Request } from '../router.ts';

export interface OutboxMessage {
  id: number;
  kind: 'sms' | 'email';
  /** Phone number or e-mail address. */
  to: string;
  /** What it says, in the language it was listed in. */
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
  private messages: StoredMessage[] = [];
  private nextId = 1;
  private readonly links = new Map<string, PendingLink>();

  /** A six-digit code. */
  static newCode(): string {
    return String(randomInt(0, 1_000_000)).padStart(6, '0');
  }

  /** An SMS: the text, a blank and the code. */
  sms(to: string, text: MessageText, code: string): OutboxMessage {
    return this.put({ kind: 'sms', to, textKey: text, code });
  }

  /** An e-mail with a confirmation link that runs `action` once when it is opened in time. */
  emailLink(to: string, text: MessageText, action: LinkAction, needsPassword = false): OutboxMessage {
    const token = randomBytes(18).toString('hex');
    const now = Date.now();
    for (const [old, link] of this.links) if (link.expires < now) this.links.delete(old);
    this.links.set(token, { action, needsPassword, expires: now + STEP_VALID_MS });
    return this.put({ kind: 'email', to, textKey: text, link: `/sim/outbox/confirm?token=${token}` });
  }

  /** The messages after `since`, worded in the reader's language (German by default). */
  list(since = 0, language: OutboxLanguage = 'de'): OutboxMessage[] {
    return this.messages.filter((m) => m.id > since).map((m) => worded(m, language));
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

  private put(message: Omit<StoredMessage, 'id' | 'at'>): OutboxMessage {
    const full = { ...message, id: this.nextId++, at: Date.now() };
    this.messages = [...this.messages, full].slice(-KEEP);
    return worded(full, 'de');
  }
}

/** A message as kept: which text it says, worded when it is listed. */
type StoredMessage = Omit<OutboxMessage, 'text'> & { textKey: MessageText };

function worded({ textKey, ...message }: StoredMessage, language: OutboxLanguage): OutboxMessage {
  const text = MESSAGE_TEXTS[textKey][language];
  return { ...message, text: message.code ? `${text} ${message.code}` : text };
}

const page = (language: OutboxLanguage, text: string, body = ''): Reply => ({
  status: 200,
  headers: {
    'content-type': 'text/html; charset=utf-8',
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
  },
  body: `<!doctype html><html lang="${language}"><meta charset="utf-8"><title>Tavrio</title><p>${text}</p>${body}`,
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
      // the phone's page and its browser name the phone's language
      const header = req.headers['accept-language'];
      const language = outboxLanguage(Array.isArray(header) ? header[0] : header);
      const say = (text: keyof typeof PAGE_TEXTS, body = '') => page(language, PAGE_TEXTS[text][language], body);
      if (req.path === '/' && req.method === 'GET') {
        if (!readers.admits(req)) return { status: 403, body: { error: 'control token refused' } };
        const since = Number(req.query.get('since') ?? 0);
        return { status: 200, body: { messages: outbox.list(Number.isFinite(since) ? since : 0, language) } };
      }
      if (req.path === '/confirm') {
        const token = req.query.get('token') ?? '';
        if (!/^[0-9a-f]{36}$/.test(token)) return say('invalid');
        const form = new URLSearchParams(req.method === 'POST' ? req.body.toString('utf8') : '');
        const password = form.get('password') ?? undefined;
        if (password !== undefined && password.length < 6) return say('passwordShort');
        const result = outbox.confirm(token, password);
        if (result === 'password') {
          return say(
            'newPassword',
            `<form method="post" action="/sim/outbox/confirm?token=${token}"><input type="password" name="password" minlength="6" required><button>Ok</button></form>`,
          );
        }
        return say(result ? 'confirmed' : 'expired');
      }
      return { status: 404, body: { error: 'not found' } };
    },
  };
}
