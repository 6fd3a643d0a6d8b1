// The simulated phone's system dialogs: drawn by the phone above the app's screen, answered by a tap.

export interface DialogButton<T> {
  text: string;
  value: T;
}

export interface SystemDialogOptions<T> {
  /** Names the dialog for tests: `[data-system-dialog=<kind>]`. */
  kind: string;
  title: string;
  message?: string;
  buttons: DialogButton<T>[];
  /** Extra content above the buttons (camera preview, library pictures). */
  body?: HTMLElement;
}

/** Shows a dialog over the phone's screen; resolves with the value of the button tapped. */
export function showSystemDialog<T>(win: Window | undefined, options: SystemDialogOptions<T>): Promise<T> | null {
  const doc = win?.document;
  if (!doc?.body) return null;
  const host = doc.querySelector<HTMLElement>('.phoneShell-screen') ?? doc.body;
  const backdrop = doc.createElement('div');
  backdrop.className = 'phoneDialog-backdrop';
  backdrop.style.cssText =
    'position:absolute;inset:0;z-index:100000;background:rgba(0,0,0,.45);display:flex;align-items:center;' +
    'justify-content:center;font:15px system-ui,sans-serif';
  const box = doc.createElement('div');
  box.className = 'phoneDialog';
  box.dataset.systemDialog = options.kind;
  box.setAttribute('role', 'alertdialog');
  box.style.cssText =
    'background:#f2f2f2;color:#111;border-radius:14px;width:80%;max-width:320px;padding:18px 16px 8px;' +
    'box-shadow:0 6px 24px rgba(0,0,0,.35);text-align:center';
  const title = doc.createElement('div');
  title.className = 'phoneDialog-title';
  title.style.cssText = 'font-weight:600;margin-bottom:8px';
  title.textContent = options.title;
  box.append(title);
  if (options.message) {
    const message = doc.createElement('div');
    message.className = 'phoneDialog-message';
    message.style.cssText = 'margin-bottom:12px;font-size:13px';
    message.textContent = options.message;
    box.append(message);
  }
  if (options.body) box.append(options.body);
  return new Promise<T>((resolve) => {
    for (const button of options.buttons) {
      const element = doc.createElement('button');
      element.type = 'button';
      element.className = 'phoneDialog-button';
      element.textContent = button.text;
      element.style.cssText =
        'display:block;width:100%;border:0;border-top:1px solid #ccc;background:none;padding:11px 0;' +
        'color:#0a60d6;font:inherit;cursor:pointer';
      element.addEventListener('click', () => {
        backdrop.remove();
        resolve(button.value);
      });
      box.append(element);
    }
    backdrop.append(box);
    host.append(backdrop);
  });
}
