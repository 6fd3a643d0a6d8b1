// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPorts } from '../../../platform/testing/ports.ts';
import { LeftMenu } from '../../ui/LeftMenu.ts';
import { SortableList } from '../../component/SortableList.ts';
import { Device } from '../../lib/hvplugin/Device.ts';
import { HvService } from '../../lib/hvplugin/Service.ts';
import { E_BusNodeType } from '../../lib/hvplugin/vocabulary.ts';
import { Display } from '../../ui/Display.ts';
import { LocalFileSystem } from '../../core/LocalFileSystem.ts';
import { Account } from '../../service/Account.ts';
import { Vehicle } from '../../model/Vehicle.ts';
import { Vehicles } from '../../store/Vehicles.ts';
import { S_ACCOUNT_STATUS } from '../../struct/definitions.ts';
import { Backup } from '../../service/Backup.ts';
import { StatusMessageHelper } from '../../service/StatusMessageHelper.ts';
import { List, SORTING_PAUSE_MS } from './List.ts';

/**
 * Kept outside the tests so that afterEach can destroy the open screen even when an assertion
 * threw halfway.
 */
let list: List | null = null;

/**
 * Ids follow the argument order, not the sort position: the first card is v0, the second v1, and a
 * further call starts at v0 again. Tests look cards up by these ids.
 */
function garage(...cards: [name: string, sortPos: number, status?: Vehicle['statusCache']][]): Vehicle[] {
  const records = cards.map(([name, sortPos, status], i) => {
    const v = new Vehicle({ vehicle_id: `v${i}`, name, sort_pos: sortPos });
    if (status) v.statusCache = status;
    return v;
  });
  Vehicles.add(...records);
  return records;
}

/**
 * The element goes into the document by hand, with no container around it, so a test that needs
 * the 'show' event fires it itself.
 */
function open(): List {
  list = List.create();
  document.body.appendChild(list.element);
  return list;
}

/**
 * Names come in document order, so comparing this array checks both which cards exist and how they
 * are sorted.
 */
const names = (screen: List) => [...screen.element.querySelectorAll('.vehicleCard-name')].map((el) => el.textContent);
const card = (screen: List, id: string) => screen.element.querySelector(`[data-vehicle-id="${id}"]`) as HTMLElement;

// Creating a screen starts the storage check, and a reorder ends in Vehicles.sync(), so both are
// replaced before a List exists. A test can still change the writeCheck result through vi.mocked.
beforeEach(() => {
  installMemoryPorts('phone');
  vi.spyOn(LocalFileSystem, 'writeCheck').mockResolvedValue(true);
  vi.spyOn(Vehicles, 'sync').mockResolvedValue({} as Awaited<ReturnType<typeof Vehicles.sync>>);
});

// Vehicles and HvService.devices are module-wide and would leak into the next test. The screen is
// destroyed first, so that emptying the store does not redraw it. splice(0) empties the device
// array in place, which keeps the reference that other modules hold.
afterEach(() => {
  list?.destroy();
  list = null;
  Vehicles.removeAll(true);
  HvService.devices.splice(0);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the garage list', () => {
  it('shows the cards by sort position with their badges', () => {
    // Zweite and Dritte share position 1, so the tie has to keep the order in which they were
    // added. Erste was added second and is therefore v1; its count of 1 draws no number, while the
    // 3 of v0 does.
    garage(
      ['Zweite', 1, { iconClass: 'mIcon-status-warning', messageCount: 3 }],
      ['Erste', 0, { iconClass: 'mIcon-status-info', messageCount: 1 }],
      ['Dritte', 1],
    );
    const screen = open();
    expect(names(screen)).toEqual(['Erste', 'Zweite', 'Dritte']);
    expect(card(screen, 'v0').querySelector('.vehicleCard-badge .mIcon-status-warning')).not.toBeNull();
    expect(card(screen, 'v0').querySelector('.vehicleCard-count')?.textContent).toBe('3');
    expect(card(screen, 'v1').querySelector('.vehicleCard-badge .mIcon-status-info')).not.toBeNull();
    expect(card(screen, 'v1').querySelector('.vehicleCard-count')).toBeNull();
    expect(card(screen, 'v2').querySelector('.vehicleCard-badge')).toBeNull();
    expect((screen.element.querySelector('.vehicleList-empty') as HTMLElement).style.display).toBe('none');
  });

  it.each([
    [true, ''],
    [false, 'none'],
  ])('an empty garage shows its text, and the restore button when a backup exists (%s)', (exists, display) => {
    // Mocked before open(), because the first updateList() already decides whether the button
    // shows.
    vi.spyOn(Backup, 'backupExists').mockReturnValue(exists);
    const screen = open();
    expect(screen.element.querySelector('.vehicleList-empty')?.textContent).toBe(
      'Füge über + ein neues Fahrzeug hinzu...',
    );
    const button = screen.element.querySelector('.vehicleList-restore') as HTMLElement;
    expect(button.textContent).toContain('Fahrzeuge fehlen? Jetzt Daten aus Backup holen!');
    expect(button.style.display).toBe(display);
  });

  it('redraws when a vehicle is added to the store', () => {
    const screen = open();
    // Nothing asks for a redraw here: the store's own event has to reach updateList().
    garage(['Neu', 0]);
    expect(names(screen)).toEqual(['Neu']);
  });

  it('redraws a badge when the status messages change, and drops a removed vehicle', () => {
    const [a, b] = garage(['A', 0], ['B', 1]);
    const screen = open();
    expect(card(screen, 'v0').querySelector('.vehicleCard-badge')).toBeNull();
    // The screen listens for quickstatus_changed, not for this field, so the new summary appears
    // once the event has fired.
    a.statusCache = { iconClass: 'mIcon-status-error', messageCount: 2 };
    StatusMessageHelper.fire('quickstatus_changed');
    expect(card(screen, 'v0').querySelector('.vehicleCard-badge .mIcon-status-error')).not.toBeNull();
    Vehicles.remove(b);
    expect(names(screen)).toEqual(['A']);
  });

  it('writes the card order into sort_pos and saves the garage once', async () => {
    const [a, b, c] = garage(['A', 5], ['B', 7], ['C', 9]);
    const screen = open();
    // a drop of C on top, as the sortable list makes it: its store reordered, then `sortingChanged`
    const sortable = screen.down<SortableList<Vehicle>>('sortablelist');
    sortable?.getStore()?.remove(c);
    sortable?.getStore()?.insert?.(0, c);
    sortable?.fire('sortingChanged');
    // The event handler starts the save without awaiting it, hence the wait.
    await vi.waitFor(() => expect(Vehicles.sync).toHaveBeenCalledOnce());
    // The new order is C, A, B, so C gets 0, A 1 and B 2; read back as a, b, c that is 1, 2, 0.
    // The old 5, 7 and 9 are overwritten, gaps included.
    expect([a, b, c].map((v) => v.get('sort_pos'))).toEqual([1, 2, 0]);
  });

  it('shows the Bluetooth icon while any device of the vehicle is connected', () => {
    garage(['A', 0], ['B', 1]);
    const device = new Device(30010001, 'v0', 'p1', E_BusNodeType.CorvexV3);
    const sensor = new Device(90040001, 'v0', 'p2', E_BusNodeType.TPSSensor);
    device.connected = true;
    device.deviceSubject.next({ ...device.deviceSubject.value, connected: true });
    HvService.devices.push(device, sensor);
    const screen = open();
    HvService.devicesSubject.next();
    const icon = (id: string) => (screen.element.querySelector(`#bticon-${id}`) as HTMLElement).style.display;
    // One connected device is enough: v0 shows its icon although its sensor is not connected.
    expect([icon('v0'), icon('v1')]).toEqual(['', 'none']);
    // The screen takes an emission as a mere signal and looks through HvService.devices again, so
    // the flag has to change before the subject emits.
    device.connected = false;
    device.deviceSubject.next({ ...device.deviceSubject.value, connected: false });
    expect(icon('v0')).toBe('none');
  });

  it('a large garage draws its first screenful at once and the other cards after the first frame', async () => {
    vi.useFakeTimers();
    const vehicles = garage(...Array.from({ length: 200 }, (_, i): [string, number] => [`Bike ${i}`, i]));
    // v150 lies far beyond the first screenful, so its icon proves that icons are set again once
    // the late cards are drawn.
    const device = new Device(30010001, 'v150', 'p1', E_BusNodeType.CorvexV3);
    device.connected = true;
    HvService.devices.push(device);
    const screen = open();
    const first = names(screen).length;
    expect(first).toBeGreaterThan(0);
    // A loose bound, so the size of the first screenful can change a little without breaking the
    // test.
    expect(first).toBeLessThan(20);
    expect(names(screen)).toEqual(vehicles.slice(0, first).map((v) => v.get('name')));
    await vi.advanceTimersByTimeAsync(20);
    expect(names(screen)).toEqual(vehicles.map((v) => v.get('name')));
    // the cards drawn later show their Bluetooth icons too
    expect((screen.element.querySelector('#bticon-v150') as HTMLElement).style.display).toBe('');
    // shown again, the garage keeps every card
    screen.updateList();
    expect(names(screen)).toHaveLength(200);
  });

  it('turns dragging off at each render and on again a second after the last one', async () => {
    vi.useFakeTimers();
    const sorting = vi.spyOn(SortableList.prototype, 'setEnableSorting');
    garage(['A', 0]);
    open();
    expect(sorting.mock.calls.at(-1)).toEqual([false]);
    // At 800 ms the first pause has 200 ms left. Adding B renders again and starts a new pause,
    // which ends at 1800 ms.
    await vi.advanceTimersByTimeAsync(SORTING_PAUSE_MS - 200);
    garage(['B', 1]);
    expect(sorting.mock.calls.at(-1)).toEqual([false]);
    // This is 1799 ms, well past the end of the first pause at 1000 ms; dragging still being off
    // shows that the earlier timer was cancelled.
    await vi.advanceTimersByTimeAsync(SORTING_PAUSE_MS - 1);
    expect(sorting.mock.calls.at(-1)).toEqual([false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sorting.mock.calls.at(-1)).toEqual([true]);
    expect(sorting.mock.calls.filter(([flag]) => flag)).toHaveLength(1);
  });

  it.each([
    [true, ''],
    [false, 'Die Zugriffsrechte auf das Filesystem sind zwingend erforderlich!'],
  ])('says in the title bar when the file storage cannot be written (writable: %s)', async (writable, message) => {
    vi.mocked(LocalFileSystem.writeCheck).mockResolvedValue(writable);
    const screen = open();
    await vi.waitFor(() => expect(LocalFileSystem.writeCheck).toHaveBeenCalled());
    // Seeing the call is not enough: the screen acts after its own await, so it gets another
    // microtask before the message is read.
    await Promise.resolve();
    expect(screen.getTitleBar().getSlideMessage()).toBe(message);
  });

  it('hides the tab bar and locks the phone upright whenever it shows', () => {
    const upright = vi.spyOn(Display, 'forceOrientation').mockImplementation(() => undefined);
    const screen = open();
    expect(screen.showBottomTabPanel).toBe(false);
    screen.fire('show');
    expect(upright).toHaveBeenLastCalledWith('portrait');
  });

  it('names the first menu entry after the account status', () => {
    vi.spyOn(Account, 'get').mockReturnValue(S_ACCOUNT_STATUS.ACTIVE);
    open();
    const first = () => LeftMenu.getMenu()?.element.querySelector('.slideMenu-text')?.textContent;
    expect(first()).toBe('Konto');
    // The text is chosen when the menu items are built, so the new status takes effect through the
    // event below. The check then waits one microtask for the menu.
    vi.mocked(Account.get).mockReturnValue(S_ACCOUNT_STATUS.DEMO);
    Account.fire('statuschanged', S_ACCOUNT_STATUS.DEMO);
    return Promise.resolve().then(() => expect(first()).toBe('Login'));
  });
});
