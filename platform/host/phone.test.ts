/*
 * Checks what happens to container events that arrive before the app has subscribed. A fake
 * channel answers `getInfo` and keeps the callback of `listen`, through which the tests push
 * events into a `PhoneHost`. Held events are handed over on a later microtask, so the tests wait
 * one `tick` before they look at the lists.
 */
import { describe, expect, it } from 'vitest';
import type { NativeAppEvent, NativeAppInfo, NativeChannel, NativeSuccess } from '../native/index.ts';
import { PhoneHost } from './phone.ts';

const INFO: NativeAppInfo = {
  buildNumber: '',
  buildType: '',
  pluginVersion: '',
  orientation: 'portrait',
  hasIdleCallback: false,
  storageRoot: '',
  packageRoot: '',
};

/** A container whose `App.listen` events the test sends; `ready` never answers. */
function container(): { channel: NativeChannel; send(event: NativeAppEvent): void } {
  // Does nothing until the host calls `listen`, so `send` has an effect only after `connect`.
  let listener: NativeSuccess = () => undefined;
  const channel: NativeChannel = {
    exec(success, _error, service, action) {
      if (service !== 'App') return;
      // Answers after `exec` has returned, as a real container would, not inside the call.
      if (action === 'getInfo') queueMicrotask(() => success(INFO));
      // The success callback is kept and called once per event, not just once.
      if (action === 'listen') listener = success;
    },
  };
  return { channel, send: (event) => listener(event) };
}

/**
 * A timer runs after the pending microtasks, so a flush scheduled before it has finished.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('events before the app listens', () => {
  it('are kept and handed over in arrival order once the app subscribes; a back press is not kept', async () => {
    const phone = container();
    const host = await PhoneHost.connect(phone.channel);
    phone.send({ type: 'deeplink', url: 'https://app.example/share/bike/ab12', path: '/share/bike/ab12' });
    phone.send({ type: 'pause' });
    // Not among the held kinds and without a listener yet, so it is dropped for good.
    phone.send({ type: 'backbutton' });
    phone.send({ type: 'orientationchange', orientation: 'landscape' });
    phone.send({ type: 'resume' });
    const heard: string[] = [];
    host.on('backbutton', () => heard.push('back'));
    host.on('pause', () => heard.push('pause'));
    host.on('resume', () => heard.push('resume'));
    host.on('deeplink', ({ path }) => heard.push(`link ${path}`));
    host.on('orientationchange', ({ orientation }) => heard.push(orientation));
    // a pause after the subscription waits behind the held events of its kind
    phone.send({ type: 'pause' });
    await tick();
    // The order is that of arrival, not of subscription: the link came first although its listener
    // was added fourth. The last `pause` was sent after its listener existed, yet it follows the
    // older held events.
    expect(heard).toEqual(['link /share/bike/ab12', 'pause', 'landscape', 'resume', 'pause']);
    // The host keeps track of the orientation as the event arrives, whether or not it was heard.
    expect(host.orientation()).toBe('landscape');
    phone.send({ type: 'resume' });
    // Nothing is held any more, so this event arrives within `send` and needs no `tick`.
    expect(heard.at(-1)).toBe('resume');
  });

  it('go to the first listener only, and kinds nobody listens to wait without holding up the others', async () => {
    const phone = container();
    const host = await PhoneHost.connect(phone.channel);
    phone.send({ type: 'keyboardDidHide' });
    phone.send({ type: 'pause' });
    const first: string[] = [];
    host.on('pause', () => first.push('pause'));
    await tick();
    const second: string[] = [];
    host.on('pause', () => second.push('pause'));
    await tick();
    // The first flush used the event up, so the later listener gets nothing.
    expect([first, second]).toEqual([['pause'], []]);
    host.on('keyboardDidHide', () => second.push('hidden'));
    await tick();
    expect(second).toEqual(['hidden']);
  });
});
