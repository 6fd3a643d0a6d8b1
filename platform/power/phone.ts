import type { NativeChannel } from '../native/index.ts';
import type { Power } from './index.ts';

const ignore = () => undefined;

/** The container's `Insomnia` service: actions `keepAwake` and `allowSleepAgain`. */
export class PhonePower implements Power {
  constructor(private readonly channel: NativeChannel) {}

  keepAwake(on: boolean): void {
    this.channel.exec(ignore, ignore, 'Insomnia', on ? 'keepAwake' : 'allowSleepAgain', []);
  }
}
