/*
 * Watches the field's element for taps and passes them on as a `tap` event of the field. The flag
 * is read when the tap arrives, so switching it takes effect at once and the gesture listener
 * stays in place.
 */
import { type FieldConfig, type FieldEvents, TextField } from '../../platform/toolkit/fields.ts';
import { gestures } from '../../platform/toolkit/gestures.ts';
import { registerType } from '../../platform/toolkit/registry.ts';
import type { TapEvents } from './NumberField.ts';

export interface TapTextFieldConfig extends FieldConfig<string | number> {
  /** Fire `tap` when tapped (default on). */
  enableTap?: boolean;
}

/** A text field that reports taps as `tap` (field, event, target) while `enableTap` is on. */
export class TapTextField extends TextField<
  TapTextFieldConfig,
  FieldEvents<string | number> & TapEvents<TapTextField>
> {
  static override readonly type: string = 'taptextfield';
  static override defaults: Partial<TapTextFieldConfig> = { enableTap: true };

  protected override initialize(): void {
    super.initialize();
    this.listen(
      gestures(this.element, {
        tap: (p) => {
          if (this.config.enableTap) this.fire('tap', this, p.event, p.target);
        },
      }),
    );
  }

  setEnableTap(flag: boolean): void {
    // Copies the config instead of writing into it, so an object shared with others keeps its own
    // flag.
    this.config = { ...this.config, enableTap: flag };
  }

  getEnableTap(): boolean {
    // Strict comparison: an unset flag reads as off.
    return this.config.enableTap === true;
  }
}

registerType(TapTextField);
