/*
 * Checks the pure rules behind a status row, without drawing one: which text, icon and action a
 * message gets, and where a swiped row stands. The cases are tables of input and expected result,
 * and the message rules depend on precedence, so several rows set two competing fields at once.
 * The swipe cases feed the offset during the drag into the settling rule, as a release would.
 */
import { describe, expect, it } from 'vitest';
import type { QuickStatusDetail } from '../model/vehicle/QuickStatusEntry.ts';
import { S_MESSAGE } from '../struct/Tables.ts';
import { rowAction, rowIcon, rowText, settleOffset, swipeOffset, swipeStart } from './statusRows.ts';

/**
 * `fields` is spread last, so a case overrides the defaults and names only what it is about.
 */
const message = (fields: Partial<QuickStatusDetail>): QuickStatusDetail => ({
  messageType: S_MESSAGE.STAND,
  timestamp: 0,
  priority: 'INFO',
  vehicleId: 'v1',
  ...fields,
});
/**
 * Stands in for the translation: capitals in a result show that the text went through `translate`,
 * while names and values must come out unchanged.
 */
const shout = (text: string) => text.toUpperCase();

describe('row text', () => {
  // A value of 0 is still shown, because only undefined, null and the empty string count as no
  // value.
  it.each([
    ['the translated short text', { shortText: 'Seitenständer unten', name: 'x' }, 'SEITENSTÄNDER UNTEN'],
    ['the name without short text (a due task)', { name: 'Ölwechsel' }, 'Ölwechsel'],
    [
      'the name of a re-pairing message',
      { messageType: S_MESSAGE.REPAIRING_NEEDED, shortText: 'Hardware erneut koppeln', name: 'Corvex erneut koppeln' },
      'Corvex erneut koppeln',
    ],
    [
      'the short text of a re-pairing message without name',
      { messageType: S_MESSAGE.REPAIRING_NEEDED, shortText: 'Hardware erneut koppeln' },
      'HARDWARE ERNEUT KOPPELN',
    ],
    ['the value behind a blank', { shortText: 'Unterspannung', value: '11.4 V' }, 'UNTERSPANNUNG 11.4 V'],
    ['a value of 0', { shortText: 'Überlast', value: 0 }, 'ÜBERLAST 0'],
  ])('%s', (_case, fields, text) => {
    expect(rowText(message(fields), shout)).toBe(text);
  });
});

describe('row icon', () => {
  // `as const` keeps the priorities as literal types, which `rowIcon` requires; plain strings
  // would not compile.
  it.each([
    ['INFO', 'mIcon-status-info'],
    ['WARNING', 'mIcon-status-warning'],
    ['ERROR', 'mIcon-status-error'],
  ] as const)('%s → %s', (priority, icon) => {
    expect(rowIcon(priority)).toBe(icon);
  });
});

describe('row action, first match wins', () => {
  // The origin is tested before the message type, so the first case completes a task although its
  // type is a general inspection. An origin that is empty or names a device type leaves the
  // decision to the message type.
  it.each([
    ['a task origin', { origin: 'a1b2c3', messageType: S_MESSAGE.GENERAL_INSPECTION }, 'completeTask'],
    ['a device-type origin falls through to its type', { origin: 'corvex link v3', messageType: 90 }, 'repair'],
    ['general inspection', { messageType: S_MESSAGE.GENERAL_INSPECTION }, 'completeGeneralInspection'],
    ['firmware', { messageType: S_MESSAGE.FIRMWARE_AVAILABLE }, 'updateFirmware'],
    ['calibration', { messageType: S_MESSAGE.CORVEX_CALIBRATION_NEEDED }, 'startCalibration'],
    ['odometer teach', { messageType: S_MESSAGE.CORVEX_ODO_TEACH_NEEDED }, 'startOdoTeach'],
    ['tyre sensors', { messageType: S_MESSAGE.PRESKO_ALARM_PRESSURE }, 'preskoSettings'],
    ['re-pairing', { messageType: S_MESSAGE.REPAIRING_NEEDED, origin: 'zefro x' }, 'repair'],
    ['side stand', { messageType: S_MESSAGE.STAND }, 'open'],
    ['an empty origin', { messageType: S_MESSAGE.STAND, origin: '' }, 'open'],
  ] as const)('%s', (_case, fields, action) => {
    expect(rowAction(fields)).toBe(action);
  });
});

describe('swipe geometry at a row height of 50 px', () => {
  const h = 50;
  it('starts only past 7 px, in the finger’s direction', () => {
    // The limit is exclusive: exactly 7 px in either direction starts nothing.
    expect([swipeStart(-7), swipeStart(7), swipeStart(-8), swipeStart(8)]).toEqual([null, null, 'left', 'right']);
  });

  // The columns are direction, finger distance, offset while dragging and offset after release.
  // The 7 px start distance is taken off first, so 30 px left gives −23. A right swipe counts from
  // the open position: 10 − 7 − 50 = −47.
  it.each([
    ['30 px left stays closed', 'left', -30, -23, 0],
    ['40 px left opens', 'left', -40, -33, -50],
    ['far left is held at the row height', 'left', -200, -50, -50],
    ['a right swipe from open by 10 px stays open', 'right', 10, -47, -50],
    ['a right swipe from open by 40 px closes', 'right', 40, -17, 0],
    ['far right is held at 0', 'right', 200, 0, 0],
  ] as const)('%s', (_case, direction, dx, offset, settled) => {
    expect(swipeOffset(direction, dx, h)).toBe(offset);
    // The settling rule sees only the offset, not the direction. It opens the row below −25, half
    // the height, so −33 goes to −50 while −23 and −17 go to 0.
    expect(settleOffset(swipeOffset(direction, dx, h), h)).toBe(settled);
  });
});
