// @vitest-environment jsdom
// (DOMPurify needs a full DOM: under happy-dom it keeps scripts and handlers)
import { describe, expect, it } from 'vitest';
import { CorvexFirmware } from './CorvexFirmware.ts';

describe('the firmware overlay’s release notes', () => {
  it('shows the server’s markup without scripts or handlers, under the bold revision line', () => {
    const overlay = CorvexFirmware.create({});
    overlay.addReleaseNotes({
      revisionNumber: '1.2.3',
      releaseNotes: '<p onmouseover="x()">New <b>brakes</b></p><script>x()</script><img src="p.png" onerror="x()">',
    });
    const notes = overlay.element.querySelector('.corvexFirmware-notes');
    expect(notes?.querySelector('.corvexFirmware-revision b')?.textContent).toBe('v.1.2.3:');
    // An exact match on textContent also covers the script: had its source stayed in the block as
    // text, it would show up here after "brakes".
    expect(notes?.querySelector('.corvexFirmware-text')?.textContent).toBe('New brakes');
    expect(notes?.querySelector('.corvexFirmware-text b')?.textContent).toBe('brakes');
    // Looks through the whole notes block, the image included, for the sample's two handler
    // attributes; whether the image itself stays is left open.
    expect(notes?.querySelector('script, [onerror], [onmouseover]')).toBeNull();
    overlay.destroy();
  });
});
