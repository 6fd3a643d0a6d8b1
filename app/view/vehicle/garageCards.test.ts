/*
 * Exercises the card functions with plain in-memory data, so neither a store nor a real clock is
 * involved. Each table row or record list holds the boundary cases of one rule: order, badge,
 * refresh gate and connected ids.
 */
import { describe, expect, it } from 'vitest';
import { badgeOf, type CardVehicle, connectedVehicleIds, sortBySortPos, specRefreshDue } from './garageCards.ts';

/**
 * Stands in for a vehicle record: `get` answers two fields and gives undefined for the others.
 * `name` is also a plain property, so the sorted order can be read off directly.
 */
const card = (name: string, sortPos: unknown): CardVehicle & { name: string } => ({
  name,
  get: (field) => (field === 'sort_pos' ? sortPos : field === 'name' ? name : undefined),
});

describe('order of the garage cards', () => {
  it('sorts by sort_pos as numbers; equal positions keep the store order; a card without one goes last', () => {
    // Compared as text, 10 would come before 2 and '9' last. The 0 shows that a falsy position is
    // still a position, while null is none.
    const records = [card('a', 10), card('b', 2), card('c', null), card('d', 2), card('e', '9'), card('f', 0)];
    expect(sortBySortPos(records).map((r) => r.name)).toEqual(['f', 'b', 'd', 'e', 'a', 'c']);
  });
});

describe('status badge of a card', () => {
  it.each([
    ['no message', { iconClass: '', messageCount: 0 }, { icon: null, count: null }],
    ['one info', { iconClass: 'mIcon-status-info', messageCount: 1 }, { icon: 'mIcon-status-info', count: null }],
    [
      'three warnings',
      { iconClass: 'mIcon-status-warning', messageCount: 3 },
      { icon: 'mIcon-status-warning', count: 3 },
    ],
    ['no summary yet', undefined, { icon: null, count: null }],
  ])('%s', (_, status, badge) => {
    expect(badgeOf(status)).toEqual(badge);
  });
});

describe('the one-hour gate of the refresh of a model’s specifications', () => {
  const now = 1_700_000_000_000;
  // 59 minutes are 3,540,000 ms and stay under the limit of 3,600,000; 'gestern' parses to NaN,
  // which counts as no time stamp.
  it.each([
    ['59 minutes ago', String(now - 59 * 60_000), false],
    ['61 minutes ago', String(now - 61 * 60_000), true],
    ['never', null, true],
    ['not a number', 'gestern', true],
  ])('refreshed %s: due %s', (_, stamp, due) => {
    expect(specRefreshDue(stamp, now)).toBe(due);
  });
});

describe('Bluetooth icons', () => {
  it('count any connected device of a vehicle, once', () => {
    const ids = connectedVehicleIds([
      { vehicleId: 'v1', connected: true },
      { vehicleId: 'v1', connected: false },
      { vehicleId: 'v1', connected: true },
      { vehicleId: 'v2', connected: false },
    ]);
    expect([...ids]).toEqual(['v1']);
  });
});
