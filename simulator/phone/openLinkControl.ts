// The shell's link opener: a link typed or pasted here reaches the app as a universal link, as when the rider
// taps a shared link or scans a QR code with the phone's camera.
import type { SimulatedPhone } from './native.ts';

export function mountOpenLinkControl(
  phone: Pick<SimulatedPhone, 'openLink'>,
  controls: HTMLElement,
  doc: Document = document,
): () => void {
  const form = doc.createElement('form');
  form.className = 'phoneShell-openLink';
  const input = doc.createElement('input');
  input.type = 'url';
  input.placeholder = 'https://…';
  input.dataset.control = 'linkInput';
  const button = doc.createElement('button');
  button.type = 'submit';
  button.textContent = 'Open link';
  button.dataset.control = 'openLink';
  form.append(input, button);
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    const url = input.value.trim();
    if (!url) return;
    phone.openLink(url);
    input.value = '';
  });
  controls.append(form);
  return () => form.remove();
}
