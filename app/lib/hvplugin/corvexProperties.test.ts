/*
 * Checks how a 26-character setup string is read and patched, and which option table a firmware
 * version gets. The first group works on one sample string, taking bytes out, replacing one and
 * testing the refusal rule that ties the low beam to AUX2. The second group compares the two
 * tables around the version where they change, then pins option numbering, texts and counts. The
 * numbering matters most, because an option's place in its list is the byte value stored in the
 * unit.
 */
import { describe, expect, it } from 'vitest';
import { currentTable, lightRefused, patchSetup, propertyEntry, propertyValue } from './corvexProperties.ts';

// 00 01 02 00 03 04 00 01 02 03 01 05 00
const HELD = '00010200030400010203010500';

describe('the setup string', () => {
  it('reads each property from its own byte', () => {
    expect(propertyValue(HELD, 'handlebar')).toBe('00');
    expect(propertyValue(HELD, 'alarm')).toBe('03');
    expect(propertyValue(HELD, 'aux2')).toBe('03');
    expect(propertyValue(HELD, 'parklight')).toBe('05');
    expect(propertyValue(HELD, 'nothing')).toBeUndefined();
    // 24 characters are one byte short, so the whole string is rejected even though the requested
    // byte is there.
    expect(propertyValue('0'.repeat(24), 'handlebar')).toBeUndefined();
  });

  it('patches one byte and keeps the others, byte 12 included', () => {
    // `brakelight` is the fourth property, so characters 6 and 7 change.
    expect(patchSetup(HELD, 'brakelight', '0x06')).toBe('00010206030400010203010500');
    // `parklight` is byte 11 and turns from 0c to 08; the ff behind it belongs to no property and
    // must survive.
    expect(patchSetup('0102030405060708090a0b0cff', 'parklight', '0x08')).toBe('0102030405060708090a0b08ff');
  });

  it('refuses a low-beam choice other than "Manuell" while AUX2 drives a daytime light', () => {
    const daylight = patchSetup(HELD, 'aux2', '0x05');
    expect(lightRefused(daylight, 'light', '0x00')).toBe(true);
    expect(lightRefused(daylight, 'light', '0x02')).toBe(false);
    expect(lightRefused(daylight, 'alarm', '0x00')).toBe(false);
    // The sample holds 03 for AUX2, so no low-beam choice may be refused.
    for (const option of currentTable().find((e) => e.ident === 'light')?.options ?? []) {
      expect(lightRefused(HELD, 'light', option.value)).toBe(false);
    }
  });
});

describe('the option tables', () => {
  // 0.0.1380 itself already takes the current table, and so does a unit whose version is unknown.
  it.each([
    ['0.0.1379', true],
    ['0.0.1380', false],
    ['0.1.0', false],
    ['1.2', false],
    [undefined, false],
  ])('firmware %s takes the older table: %s', (version, old) => {
    const light = propertyEntry('light', version);
    const aux2 = propertyEntry('aux2', version);
    const stand = propertyEntry('stand', version);
    expect(light?.label).toBe(old ? 'Licht' : 'Abblendlicht');
    expect(light?.options).toHaveLength(old ? 5 : 6);
    expect(aux2?.options).toHaveLength(old ? 5 : 6);
    expect(stand?.label).toBe(old ? 'Seitenständer' : 'Seitenständer & Killschalter');
    expect(stand?.options).toHaveLength(old ? 3 : 6);
  });

  it('numbers the options from 0x00 and keeps their descriptions', () => {
    const light = propertyEntry('light', '0.0.1402');
    expect(light?.options.map((o) => [o.value, o.text])).toEqual([
      ['0x00', 'Motorstart'],
      ['0x01', 'Zündschloß'],
      ['0x02', 'Manuell'],
      ['0x03', 'Start / Kill'],
      ['0x04', 'Garagenlicht'],
      ['0x05', 'Hyperbeam'],
    ]);
    const aux2 = propertyEntry('aux2', '0.0.1402');
    expect(aux2?.options.at(-1)).toEqual({
      text: 'Tagfahrlicht',
      value: '0x05',
      description: 'Anschluss eines externen Tagfahrlichts. Diese Einstellung setzt das Menü Abblendlicht auf Manuell.',
    });
    expect(propertyEntry('handlebar', undefined)?.options[4].description).toEqual({
      heading: '4fach Taster Armaturen:',
      rows: [
        ['Blinker links', 'Taster'],
        ['Blinker rechts', 'Taster'],
        ['Licht / Fernlicht', 'Taster'],
        ['Hupe', 'Taster'],
        ['Starter', 'Taster Blinker li. & Licht'],
        ['Killschalter', 'Taster Blinker re. & Licht'],
      ],
    });
    // In byte order, so a row added or lost in a list shows up here.
    expect(currentTable().map((e) => e.options.length)).toEqual([5, 4, 5, 7, 10, 10, 2, 6, 5, 6, 6, 9]);
  });
});
