// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPorts } from '../../platform/testing/ports.ts';
import { Vehicle } from '../model/Vehicle.ts';
import { NotificationLog } from '../store/NotificationLog.ts';
import { Vehicles } from '../store/Vehicles.ts';
import { S_MESSAGE, S_NOTIFICATION_TYPE } from '../struct/Tables.ts';
import { StatusMessageHelper } from '../service/StatusMessageHelper.ts';
import { StatusList } from './StatusList.ts';
import { pointer, tap } from './testSupport/pointer.ts';

/**
 * Every list a test mounts is collected here, so that afterEach can destroy it even when the test
 * has failed halfway.
 */
let lists: StatusList[] = [];
let vehicle: Vehicle;

/**
 * Attaches the element to the document before notifyAttached, and records the list for the
 * cleanup. Mounting twice with the same record gives two lists that both listen to it.
 */
function mount(record: Vehicle): StatusList {
  const list = StatusList.create({ record });
  document.body.appendChild(list.element);
  list.notifyAttached();
  lists.push(list);
  return list;
}

const rows = (list: StatusList) => [...list.element.querySelectorAll<HTMLElement>('.statusList-row')];
/**
 * Reads the inline transform that place() writes on the content element. The row element itself is
 * not moved.
 */
const offsetOf = (row: HTMLElement) => row.querySelector<HTMLElement>('.statusList-content')?.style.transform;

/** Lets the microtask render and the 10 ms tap buffer pass. */
async function settle(): Promise<void> {
  // 20 ms is twice the tap buffer, and the async variant also lets pending promises run between
  // timers, which the synchronous one would not.
  await vi.advanceTimersByTimeAsync(20);
}

beforeEach(async () => {
  vi.useFakeTimers();
  installMemoryPorts('phone');
  NotificationLog.reset();
  await NotificationLog.load();
  // deleteRow awaits forceSave, so the spy has to return a promise; it resolves to true without
  // saving anything.
  vi.spyOn(Vehicle.prototype, 'forceSave').mockResolvedValue(true);
  vi.spyOn(StatusMessageHelper, 'getAllStatusMessages').mockResolvedValue();
  Vehicles.clear();
  // One side-stand message and two firmware messages, the second with a name of its own. The pair
  // lets the delete test tell removing one entry from removing the whole type.
  vehicle = new Vehicle({
    vehicle_id: 'v1',
    quick_status: [
      { messageType: S_MESSAGE.STAND, timestamp: 1000 },
      { messageType: S_MESSAGE.FIRMWARE_AVAILABLE, timestamp: 2000 },
      { messageType: S_MESSAGE.FIRMWARE_AVAILABLE, timestamp: 3000, name: 'second' },
    ],
  });
  Vehicles.add(vehicle);
});

afterEach(() => {
  for (const list of lists) list.destroy();
  lists = [];
  vi.useRealTimers();
});

describe('the status list', () => {
  // The name holds markup on purpose. It has to come back unchanged as text content, and no img
  // element may have been created from it.
  it('draws a row per message and inserts rider texts as text', async () => {
    vehicle.set('quick_status', [
      { name: '<img src=x onerror=alert(1)>', messageType: S_MESSAGE.SERVICE_TASK_DUE, origin: 'task1', timestamp: 5 },
    ]);
    const list = mount(vehicle);
    await settle();
    const texts = rows(list).map((r) => r.querySelector('.statusList-text')?.textContent);
    expect(texts).toContain('<img src=x onerror=alert(1)>');
    expect(list.element.querySelector('img')).toBeNull();
  });

  it('redraws when the quick status changes and an empty vehicle draws no rows', async () => {
    const list = mount(vehicle);
    await settle();
    expect(rows(list)).toHaveLength(3);
    // Setting the field is enough: the record's change event makes the list rebuild its rows, and
    // settle() then lets the render reach the DOM.
    vehicle.set('quick_status', []);
    await settle();
    expect(rows(list)).toHaveLength(0);
  });

  it('deleting a firmware row removes every firmware message and writes no dismissal', async () => {
    const list = mount(vehicle);
    await settle();
    const firmware = list.getRows().find((r) => r.messageType === S_MESSAGE.FIRMWARE_AVAILABLE);
    if (!firmware) throw new Error('no firmware row');
    // The promise is kept and awaited only after the clock has moved. With fake timers, awaiting
    // it at once would hang if the deletion waited for a timer.
    const deleting = list.deleteRow(firmware);
    await vi.advanceTimersByTimeAsync(2000);
    await deleting;
    expect(vehicle.get('quick_status').map((e) => e.messageType)).toEqual([S_MESSAGE.STAND]);
    expect(NotificationLog.hasLog(S_MESSAGE.FIRMWARE_AVAILABLE, undefined, S_NOTIFICATION_TYPE.STATUS)).toBe(false);
  });

  it('a tap on a delete button dismisses that row’s message, logs the dismissal of a recorded type, and saves', async () => {
    vehicle.set('quick_status', [{ messageType: S_MESSAGE.SEASON_START, timestamp: 1000 }]);
    const list = mount(vehicle);
    await settle();
    const row = list.getRows()[0];
    // The button carries its row's id in data-delete, the same value onTap uses to find the row.
    const button = list.element.querySelector(`[data-delete="${row?.id}"]`);
    if (!button) throw new Error('no delete button');
    tap(button);
    // onTap does not hand out the deletion's promise, so the test moves the clock past the tap
    // buffer and the deletion instead of awaiting.
    await vi.advanceTimersByTimeAsync(2000);
    expect(vehicle.get('quick_status')).toEqual([]);
    expect(NotificationLog.hasLog(S_MESSAGE.SEASON_START, '', S_NOTIFICATION_TYPE.STATUS)).toBe(true);
    expect(Vehicle.prototype.forceSave).toHaveBeenCalled();
  });

  // With a gap of 5 ms the second tap falls into the 10 ms buffer of the first, so one rowaction
  // fires. With 15 ms the first tap has already been delivered, and two fire.
  it.each([
    ['two taps within 10 ms count once', 5, 1],
    ['two taps 15 ms apart count twice', 15, 2],
  ])('%s', async (_name, gap, count) => {
    const list = mount(vehicle);
    await settle();
    const asked = vi.fn();
    list.on('rowaction', asked);
    const firmware = rows(list).find((r) => !r.textContent?.includes('Seitenständer unten'));
    if (!firmware) throw new Error('no firmware row');
    tap(firmware);
    await vi.advanceTimersByTimeAsync(gap);
    tap(firmware);
    await settle();
    expect(asked).toHaveBeenCalledTimes(count);
  });

  it('a tap on a row without action slides it open; a row of another list closes it first', async () => {
    const first = mount(vehicle);
    const second = mount(vehicle);
    await settle();
    const stand = rows(first).find((r) => r.textContent?.includes('Seitenständer unten'));
    if (!stand) throw new Error('no side-stand row');
    // The slide distance is the row's offsetHeight, and happy-dom does no layout. The fixed 50
    // gives the expected offset of -50px; a height of 0 would leave the row looking closed.
    Object.defineProperty(stand, 'offsetHeight', { value: 50 });
    tap(stand);
    await settle();
    expect(offsetOf(stand)).toBe('translateX(-50px)');
    const other = rows(second)[0];
    // The move from 100 to 80 is a dx of -20, enough to count as a swipe. As the open row belongs
    // to the first list, this touch closes it and does not move the row under the pointer.
    pointer('pointerdown', other, 100, 0);
    pointer('pointermove', other, 80, 0);
    // No settle() is needed here, because closing writes the style directly and without a render.
    expect(offsetOf(stand)).toBe('translateX(0px)');
    pointer('pointerup', other, 80, 0);
  });
});
