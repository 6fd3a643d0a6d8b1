// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { BrowserHost } from './browser.ts';

describe('BrowserHost', () => {
  it('is ready at once and reads back the build details', async () => {
    const host = new BrowserHost(window, { number: '41001', type: 'release', pluginVersion: 'abc' });
    // No event is played first: the promise resolves by itself.
    await expect(host.whenReady()).resolves.toBeUndefined();
    expect(host.buildInfo()).toEqual({ buildNumber: '41001', buildType: 'release', pluginVersion: 'abc' });
  });

  it('turns the Escape key and page visibility into back, pause and resume', () => {
    const host = new BrowserHost(window);
    const seen: string[] = [];
    for (const event of ['backbutton', 'pause', 'resume'] as const) host.on(event, () => seen.push(event));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    // A key other than Escape must add nothing to the list.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    // The page's visibility is normally read-only, so an own property covers it; `configurable`
    // allows the second definition below.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    // The browser's history back is the second source of `backbutton`, hence the last entry of the
    // expected list.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(seen).toEqual(['backbutton', 'pause', 'resume', 'backbutton']);
  });
});
