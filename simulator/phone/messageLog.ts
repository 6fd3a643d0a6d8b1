// The simulated phone's SMS and e-mail notifications: what the user-API stand-in "sent" (its outbox) shows as a
// small notice on the phone's screen, with the code or the link to open, in the phone's language.
import { NOTICE_TEXTS, outboxLanguage } from '../shared/outboxTexts.ts';

export interface OutboxEntry {
  id: number;
  kind: 'sms' | 'email';
  to: string;
  text: string;
  code?: string;
  link?: string;
}

/** How often the outbox is read. */
export const POLL_MS = 1000;
/** How long a notice stays. */
export const NOTICE_MS = 20_000;

export interface MessageLog {
  dispose(): void;
}

/** The page's control token (the start script puts it there), which the outbox asks for. */
const CONTROL_HEADER = 'x-tavrio-sim-control';

/**
 * Shows each new outbox message on `screen`; older messages of the server's life are not shown. Without the
 * page's control token the outbox is not read.
 */
export function mountMessageLog(
  screen: HTMLElement,
  doc: Document = document,
  fetchFn: typeof fetch = fetch,
): MessageLog {
  let since: number | null = null;
  const token = doc.querySelector<HTMLMetaElement>(`meta[name="${CONTROL_HEADER}"]`)?.content ?? '';
  let stopped = token === '';
  const language = outboxLanguage(doc.defaultView?.navigator.language);
  const tray = doc.createElement('div');
  tray.className = 'phoneNotices';
  screen.append(tray);

  const show = (m: OutboxEntry) => {
    const notice = doc.createElement('div');
    notice.className = 'phoneNotice';
    notice.dataset.simMessage = m.kind;
    if (m.code) notice.dataset.code = m.code;
    const head = doc.createElement('strong');
    head.textContent = `${NOTICE_TEXTS[m.kind][language]} ${m.to}`;
    const body = doc.createElement('span');
    body.textContent = m.text;
    notice.append(head, body);
    if (m.link?.startsWith('/sim/outbox/confirm?')) {
      const link = doc.createElement('a');
      link.href = m.link;
      link.target = '_blank';
      link.rel = 'noopener';
      link.textContent = NOTICE_TEXTS.openLink[language];
      notice.append(link);
    }
    notice.addEventListener('click', (e) => {
      if (!(e.target instanceof HTMLAnchorElement)) notice.remove();
    });
    tray.append(notice);
    setTimeout(() => notice.remove(), NOTICE_MS);
  };

  const poll = async () => {
    if (stopped) return;
    try {
      const res = await fetchFn(`/sim/outbox?since=${since ?? 0}`, { headers: { [CONTROL_HEADER]: token } });
      if (res.ok) {
        const { messages } = (await res.json()) as { messages: OutboxEntry[] };
        if (since !== null) for (const m of messages) show(m);
        since = messages.reduce((max, m) => Math.max(max, m.id), since ?? 0);
      }
    } catch {
      // no stand-in server (a static page): no messages
    }
    if (!stopped) setTimeout(() => void poll(), POLL_MS);
  };
  void poll();

  return {
    dispose() {
      stopped = true;
      tray.remove();
    },
  };
}
