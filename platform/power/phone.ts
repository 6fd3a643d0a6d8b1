import type { NativeChannel } from '../native/index.ts';
import type { Power } from './index.ts';

const ignore = () => undefined;

/**
 * The container's `Insomnia` service (actions `keepAwake` and `allowSleepAgain`) and its `BackgroundMode`
 * service (actions `enable` and `disable`).
 */
export class PhonePower implements Power {
  constructor(private readonly channel: NativeChannel) {}

  keepAwake(on: boolean): void {
    this.channel.exec(ignore, ignore, 'Insomnia', on ? 'keepAwake' : 'allowSleepAgain', []);
  }

  setBackgroundMode(on: boolean): void {
    this.channel.exec(ignore, ignore, 'BackgroundMode', on ? 'enable' : 'disable', []);
  }
}
