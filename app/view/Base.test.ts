// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextField, ToggleField } from '../../platform/toolkit/fields.ts';
import { BottomTabPanel } from '../component/BottomTabPanel.ts';
import { State } from '../core/State.ts';
import { Base, type BaseConfig } from './Base.ts';

const vehicle = (id: string) => ({ get: (f: 'id') => (f === 'id' ? id : undefined) });

class Form extends Base {
  static override readonly type: string = 'viewTestForm';
  /**
   * Filled while the screen is being created: a following screen sets its record in `initialize`,
   * so that must run after these field initialisers.
   */
  readonly records: [unknown, unknown][] = [];
  pauses = 0;
  resumes = 0;
  protected override updateRecord(record: unknown, old: unknown): void {
    this.records.push([record, old]);
  }
  override onPause(): void {
    this.pauses++;
  }
  override onResume(): void {
    this.resumes++;
  }
}

const form = (config: BaseConfig = {}) => Form.create(config);

// Screens, the open-view list and the selected vehicle hang on the shared State, so each test
// starts from an empty one; fake timers let the 50 ms delay be stepped exactly.
beforeEach(() => {
  vi.useFakeTimers();
  State.openViews.length = 0;
  State.setVehicleRecord(undefined);
});
afterEach(() => vi.useRealTimers());

describe('Base', () => {
  it.each([
    { showBottomTabPanel: true, open: true },
    { showBottomTabPanel: false, open: false },
  ])('50 ms after showing, the tab bar is open: $open', ({ showBottomTabPanel, open }) => {
    const calls: unknown[][] = [];
    vi.spyOn(BottomTabPanel, 'show').mockImplementation((...args: unknown[]) => void calls.push(['show', ...args]));
    vi.spyOn(BottomTabPanel, 'hide').mockImplementation(() => void calls.push(['hide']));
    const view = form({ showBottomTabPanel });
    view.show();
    // One millisecond short of the delay nothing may have happened; the next one triggers the
    // call.
    vi.advanceTimersByTime(49);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual([open ? ['show', view.id] : ['hide']]);
  });

  it('a following screen takes the selected vehicle and keeps it when the vehicle is cleared', () => {
    const a = vehicle('a');
    const b = vehicle('b');
    State.vehicleSelected(a);
    const view = form({ autoChangeVehicleRecord: true });
    State.vehicleSelected(b);
    // Clears the selection; the listener ignores an empty vehicle, so the screen still holds b and
    // no third entry is recorded.
    State.accountLoggedOut();
    expect(view.getRecord()).toBe(b);
    expect(view.records).toEqual([
      [a, undefined],
      [b, a],
    ]);
    // Destroying the screen ends its State subscription, so selecting a again leaves the two
    // entries as they are.
    view.destroy();
    State.vehicleSelected(a);
    expect(view.records).toHaveLength(2);
  });

  it('pause and resume reach only the current screen', () => {
    const under = form({ usePauseAndResume: true });
    const top = form({ usePauseAndResume: true });
    // The last id pushed is the current screen, hence only `top` hears the two events.
    State.openViews.push(under.id, top.id);
    State.fire('hvPause');
    State.fire('hvResume');
    expect([under.pauses, under.resumes, top.pauses, top.resumes]).toEqual([0, 0, 1, 1]);
    // The id of `top` stays in the list, so the count holds because its listener is gone, not
    // because another screen became current.
    top.destroy();
    State.fire('hvPause');
    expect(top.pauses).toBe(1);
  });

  it('binds the toolkit fields inside it, a hidden field keeping its stored value on reading', () => {
    const view = form();
    const pressure = TextField.create({ bind: 'front' });
    const hidden = TextField.create({ bind: 'rear', hidden: true });
    const abs = ToggleField.create({ bind: 'abs' });
    view.add(pressure, hidden, abs);
    // Only `rear` is stored; `front` and `abs` therefore take their defaults 2.5 and 1.
    const data: Record<string, unknown> = { rear: '2.9' };
    view.setViewBindData(['textfield', 'togglefield'], data, { front: 2.5, abs: 1 });
    expect([pressure.getValue(), hidden.getValue(), abs.getValue()]).toEqual([2.5, '2.9', 1]);
    pressure.setValue('2.7');
    // Emptying the hidden field must not reach the result: reading gives the stored '2.9', while
    // the visible field returns '2.7' as the text it was given.
    hidden.setValue('');
    abs.setValue(0);
    expect(view.getViewBindData(['textfield', 'togglefield'], data, { front: 2.5, abs: 1 })).toEqual({
      front: '2.7',
      rear: '2.9',
      abs: 0,
    });
  });
});
