// The control unit's setup string: the byte of each property and the two option tables (current and older firmware).
import { Helper } from './Helper.ts';
import type { Device } from './Device.ts';
import { HvService } from './Service.ts';
import { E_BusNodeType } from './vocabulary.ts';
import { LNG } from '../../core/Language.ts';
import { State } from '../../core/State.ts';
import { Vehicle } from '../../model/Vehicle.ts';

/** A setup string holds 13 bytes as 26 hexadecimal characters. */
export const SETUP_LENGTH = 26;

/** The property idents in byte order; byte 12 belongs to none. */
export const PROPERTY_IDENTS = [
  'handlebar',
  'rearlight',
  'blinker',
  'brakelight',
  'alarm',
  'lowLight',
  'ondri',
  'light',
  'aux1',
  'aux2',
  'stand',
  'parklight',
] as const;
/**
 * Derived from the list above, so a new ident is added there. Its place in that list also fixes
 * which byte it reads and writes.
 */
export type PropertyIdent = (typeof PROPERTY_IDENTS)[number];

/**
 * The list is widened to plain strings because `includes` on the literal tuple would not accept an
 * arbitrary string.
 */
export const isPropertyIdent = (ident: unknown): ident is PropertyIdent =>
  typeof ident === 'string' && (PROPERTY_IDENTS as readonly string[]).includes(ident);

/** An option's description: empty, a sentence, or a heading over a two-column list. */
export type OptionDescription = string | { heading: string; rows: readonly (readonly [string, string])[] };

/**
 * One choice of a property. Its value is not written by hand but follows from its place in the row
 * list.
 */
export interface CorvexPropertyOption {
  text: string;
  /** "0x" and the byte's two hexadecimal digits. */
  value: string;
  /**
   * Empty for the current `stand` options, which have no text beyond their label.
   */
  description: OptionDescription;
}

/**
 * One property with its choices, its texts already translated into the language that was active
 * when the entry was built.
 */
export interface CorvexPropertyEntry {
  ident: PropertyIdent;
  label: string;
  description: string;
  options: CorvexPropertyOption[];
}

/** A usable setup string: exactly 26 hexadecimal characters. */
export const isSetupString = (setup: unknown): setup is string =>
  typeof setup === 'string' && /^[0-9a-fA-F]{26}$/.test(setup);

/** The first character of a property's byte. */
export const byteOffset = (ident: PropertyIdent): number => PROPERTY_IDENTS.indexOf(ident) * 2;

/** The two characters of the property's byte, or none. */
export function propertyValue(setup: string | null | undefined, ident: string): string | undefined {
  // A missing string, a wrong length, a character that is not hexadecimal and an unknown ident all
  // end here, so callers need not check first.
  if (!isSetupString(setup) || !isPropertyIdent(ident)) return undefined;
  // `aux2` is at index 9, so its byte starts at character 18; in 00010200030400010203010500 that
  // gives "03".
  const at = byteOffset(ident);
  return setup.slice(at, at + 2);
}

/** The string with the property's byte replaced by the option value's two digits ("0x06" → "06"). */
export function patchSetup(setup: string, ident: PropertyIdent, value: string): string {
  // Neither argument is checked here: the setup must be a full string and the value must have "0x"
  // and both digits. For `aux2` and "0x05", characters 18 and 19 become "0" and "5".
  const at = byteOffset(ident);
  let patched = Helper.setCharAt(setup, at, value.charAt(2));
  // Works on the result of the first replacement; starting from `setup` again would lose the high
  // digit.
  patched = Helper.setCharAt(patched, at + 1, value.charAt(3));
  return patched;
}

/** A choice for `light` is refused while AUX2 drives a daytime running light, unless it is "Manuell". */
export function lightRefused(setup: string, ident: PropertyIdent, value: string): boolean {
  // "05" is the sixth row of `aux2Rows` and "2" the third row of `lightRows`, so this rule depends
  // on the order of both lists. Only the last character of the value is compared. An unusable
  // setup string yields no AUX2 byte and therefore refuses nothing.
  return ident === 'light' && propertyValue(setup, 'aux2') === '05' && value.charAt(value.length - 1) !== '2';
}

/** Firmware of the Bluetooth side older than this uses the older table. */
const CURRENT_TABLE_FROM = '0.0.1380';

/** Whether a unit with this Bluetooth-side firmware takes the older table. */
export const usesOldTable = (blueVersion: string | null | undefined): boolean =>
  Helper.isNewerVersion(CURRENT_TABLE_FROM, blueVersion) === true;

/**
 * A choice before translation. It carries no value of its own, because its index in the list
 * becomes the byte.
 */
type Row = readonly [text: string, description: OptionDescription];

/**
 * Called only while a table is being built, never when the module loads. The row lists below
 * therefore hold the untranslated German texts, which serve as the keys for the lookup.
 */
const t = (text: string): string => LNG.t(text);
const translated = (d: OptionDescription): OptionDescription =>
  typeof d === 'string' ? d && t(d) : { heading: t(d.heading), rows: d.rows.map(([a, b]) => [t(a), t(b)] as const) };

/**
 * Turns a row list into a finished entry. The index becomes the value in two hexadecimal digits,
 * so row 0 is "0x00" and row 9 is "0x09"; moving a row changes what a stored byte means.
 */
function entry(ident: PropertyIdent, label: string, description: string, rows: readonly Row[]): CorvexPropertyEntry {
  // The label of `ondri` is passed through untranslated, while its description and options are
  // translated like the others.
  return {
    ident,
    label: ident === 'ondri' ? label : t(label),
    description: t(description),
    options: rows.map(([text, d], i) => ({
      text: t(text),
      value: `0x${i.toString(16).padStart(2, '0')}`,
      description: translated(d),
    })),
  };
}

/**
 * Terms shared by several handlebar layouts. Each is translated as a table cell of its own, so a
 * changed wording here also needs a matching translation key.
 */
const BUTTON = 'Taster';
const CHANGEOVER = 'Umschalter';
const TOGGLE = 'Wechselschalter';
const TURN_LEFT = 'Blinker links';
const TURN_RIGHT = 'Blinker rechts';
const TURN_BOTH = 'Blinker links / rechts';
const BEAM = 'Abblendlicht / Fernlicht';
/**
 * Configurations A to E are the values 0x00 to 0x04. A new layout belongs at the end, so that
 * stored values keep their meaning.
 */
const handlebarRows: Row[] = [
  [
    'Konfiguration A',
    {
      heading: '5fach Taster Armaturen:',
      rows: [
        [TURN_LEFT, BUTTON],
        [TURN_RIGHT, BUTTON],
        [BEAM, BUTTON],
        ['Starter', BUTTON],
        ['Hupe', BUTTON],
      ],
    },
  ],
  [
    'Konfiguration B',
    {
      heading: 'Harley Davidson und BMW:',
      rows: [
        [TURN_LEFT, BUTTON],
        [TURN_RIGHT, BUTTON],
        [BEAM, CHANGEOVER],
        ['Starter', BUTTON],
        ['Hupe', BUTTON],
      ],
    },
  ],
  [
    'Konfiguration C',
    {
      heading: 'Japanische und Europäische Motorräder:',
      rows: [
        [TURN_BOTH, TOGGLE],
        [BEAM, CHANGEOVER],
        ['Starter', BUTTON],
        ['Hupe', BUTTON],
      ],
    },
  ],
  [
    'Konfiguration D',
    {
      heading: 'Ducati:',
      rows: [
        [TURN_BOTH, TOGGLE],
        [BEAM, BUTTON],
        ['Starter', BUTTON],
        ['Hupe', BUTTON],
      ],
    },
  ],
  [
    'Konfiguration E',
    {
      heading: '4fach Taster Armaturen:',
      rows: [
        [TURN_LEFT, BUTTON],
        [TURN_RIGHT, BUTTON],
        ['Licht / Fernlicht', BUTTON],
        ['Hupe', BUTTON],
        ['Starter', 'Taster Blinker li. & Licht'],
        ['Killschalter', 'Taster Blinker re. & Licht'],
      ],
    },
  ],
];

/**
 * The wording for a bulb; the variant below adds the note on polarity and is used by the two LED
 * rows.
 */
const ONE_WIRE =
  'Rücklicht und Bremslicht parallel schalten. Ein Anschluss mit Fahrzeugmasse, den anderen Anschluss mit Ausgang BRAKE verbinden.';
const ONE_WIRE_POLE =
  'Rücklicht und Bremslicht parallel schalten. Ein Anschluss mit Fahrzeugmasse, den anderen Anschluss mit Ausgang BRAKE verbinden. Polung beachten.';
/**
 * The first row relies on another property: AUX1 must be set to its tail-light option, which is
 * value 0x00 in `aux1Rows`.
 */
const rearlightRows: Row[] = [
  ['Standard', 'Bremslicht an Ausgang Brake und Rücklicht an AUX1 (Setting für Ausgang AUX1 = Rücklicht)'],
  ['Eindraht Rücklicht LED', ONE_WIRE_POLE],
  ['Eindraht Rücklicht Glühbirne', ONE_WIRE],
  ['Eindraht Rücklichtleiste (LED)', ONE_WIRE_POLE],
];

/**
 * Shared by the three timed rows below. It names no duration, so only the row's own text tells 10,
 * 20 and 30 s apart.
 */
const BLINK_OFF: OptionDescription = {
  heading: 'Abschalten des Blinkers nach Einstellung (wenn Bremse gelöst). Bei Tastern:',
  rows: [
    ['kurzes Antippen', '3× Blinken'],
    ['langes Drücken', 'Dauerblinken'],
  ],
};
/**
 * 0x00 never switches off, 0x01 goes by distance, and 0x02 to 0x04 go by time.
 */
const blinkerRows: Row[] = [
  ['keine Abschaltung', 'Die Blinker blinken dauerhaft.'],
  ['Weggesteuerte Abschaltung', 'Weggesteuerte Abschaltung der Blinker (nur mit verbundenem Tachosensor).'],
  ['Abschaltung nach 10s', BLINK_OFF],
  ['Abschaltung nach 20s', BLINK_OFF],
  ['Abschaltung nach 30s', BLINK_OFF],
];

/**
 * Seven patterns, 0x00 to 0x06; the last one also sets off the hazard lights during emergency
 * braking.
 */
const brakelightRows: Row[] = [
  ['Daueraktiv', 'Blinkmuster sind deaktiviert.'],
  ['Modulieren mit 3Hz', 'Auf- und abschwellen mit 3Hz, Muster ist auffällig.'],
  ['Blinken mit 5Hz', 'Schnelles Blinken mit 5Hz, Muster sehr auffällig.'],
  ['8× Blinken + Dauerleuchten', '8mal blinken dann Dauerleuchten. Muster fällt weniger auf.'],
  ['2× Blinken + 1s Leuchten', '2mal blinken dann 1s Dauerleuchten und wieder von vorn. Muster fällt weniger auf.'],
  ['3s leuchten, dann 5Hz', '3s leuchten, dann blinken mit 5Hz. Nach kurzem Bremsen sehr auffällig.'],
  [
    'Gefahrenbremslicht',
    'Bei einer Gefahrenbremsung blinkt Bremslicht mit 5Hz. Zusätzlich sind für die Länge der Bremsung die Warnblinker aktiv.',
  ],
];

/**
 * Used for the first row of both the alarm and the position light, where value 0x00 means off.
 */
const DISABLED = 'Diese Funktion ist deaktiviert.';
/**
 * The same for four sensitivities, which differ only in their option text.
 */
const PREALARM =
  '3× Blinken bei erstem Alarmereignis. Wenn innerhalb von 20s ein erneutes Ereignis stattfindet, wird der Alarm ausgelöst.';
/**
 * After off (0x00) and silent (0x01) come two runs of four with rising sensitivity: 0x02 to 0x05
 * blink a warning first, 0x06 to 0x09 sound the alarm at once. The same sensitivity lies four
 * values apart, for example 0x03 and 0x07 for medium.
 */
const alarmRows: Row[] = [
  ['Alarm deaktiviert', DISABLED],
  [
    'Stiller Alarm',
    'Keine Anzeige der aktiven Alarmanalge nach Zündung aus. Es wird kein Alarm ausgelöst, stattdessen nur die Anzeige von Alarm Ereignissen in der Statusanzeige der App.',
  ],
  ['Voralarm, geringe Empf.', PREALARM],
  ['Voralarm, mittlere Empf.', PREALARM],
  ['Voralarm, hohe Empf.', PREALARM],
  ['Voralarm, maximale Empf.', PREALARM],
  ['Geringe Empfindlichkeit', 'Der Alarm wird bei geringer Empfindlichkeit sofort ausgelöst.'],
  ['Mittlere Empfindlichkeit', 'Der Alarm wird bei mittlerer Empfindlichkeit sofort ausgelöst.'],
  ['Hohe Empfindlichkeit', 'Der Alarm wird bei hoher Empfindlichkeit sofort ausgelöst.'],
  ['Maximale Empfindlichkeit', 'Der Alarm wird bei maximaler Empfindlichkeit sofort ausgelöst.'],
];

/**
 * From 0x01 on, the brightness is 5 % plus 5 % per step: 0x01 gives 10 % and 0x09 gives 50 %.
 */
const lowLightRows: Row[] = [
  ['Deaktiviert', DISABLED],
  ['10% Helligkeit', 'Die Blinker leuchten dauerhaft mit 10% Helligkeit.'],
  ['15% Helligkeit', 'Die Blinker leuchten dauerhaft mit 15% Helligkeit.'],
  ['20% Helligkeit', 'Die Blinker leuchten dauerhaft mit 20% Helligkeit.'],
  ['25% Helligkeit', 'Die Blinker leuchten dauerhaft mit 25% Helligkeit.'],
  ['30% Helligkeit', 'Die Blinker leuchten dauerhaft mit 30% Helligkeit.'],
  ['35% Helligkeit', 'Die Blinker leuchten dauerhaft mit 35% Helligkeit.'],
  ['40% Helligkeit', 'Die Blinker leuchten dauerhaft mit 40% Helligkeit.'],
  ['45% Helligkeit', 'Die Blinker leuchten dauerhaft mit 45% Helligkeit.'],
  ['50% Helligkeit', 'Die Blinker leuchten dauerhaft mit 50% Helligkeit.'],
];

const ondriRows: Row[] = [
  ['deaktiviert', 'Die Blinker werden ohne Modulation geschaltet.'],
  ['aktiviert', 'Die Blinker werden mit Modulation an und aus geschaltet.'],
];

/**
 * Two positions are relied on elsewhere: "Manuell" must stay third, because `lightRefused` looks
 * for the digit 2, and "Hyperbeam" must stay sixth, because the older table is cut after five
 * rows.
 */
const lightRows: Row[] = [
  ['Motorstart', 'Das Abblendlicht wird nach Motorstart (Startknopf) eingeschaltet.'],
  ['Zündschloß', 'Das Abblendlicht wird mit dem Einschalten der Zündung eingeschaltet.'],
  ['Manuell', 'Das Abblendlicht muss mit Lichtschalter aktiviert werden.'],
  ['Start / Kill', 'Das Abblendlicht wird nach Motorstart aktiviert und bei Kill deaktiviert.'],
  ['Garagenlicht', 'Nach Motorstart an und bei Zündung aus nach 60s aus (Garagenlicht).'],
  ['Hyperbeam', 'Abblendlicht aktiv bei Motorstart und bleibt auch bei Fernlicht aktiv.'],
];

/**
 * This row and the next appear in both AUX lists but at different places: they are 0x01 and 0x02
 * for AUX1, yet 0x00 and 0x01 for AUX2. A byte of one output must not be copied to the other.
 */
const WITH_IGNITION: Row = ['aktiv mit Zündung', 'Der Ausgang wird mit dem Einschalten der Zündung aktiviert.'];
const AFTER_START: Row = ['aktiv nach Start', 'Der Ausgang wird nach dem Starten des Motors aktiviert.'];
/**
 * The tail light comes first here and has no counterpart in the AUX2 list, which shifts the shared
 * rows by one.
 */
const aux1Rows: Row[] = [
  ['Rücklicht', 'Verwendung als Rücklichtausgang (aktiv wenn Licht aktiv).'],
  WITH_IGNITION,
  AFTER_START,
  [
    'Taster an AUX1',
    'Der Ausgang wird durch einen Taster (Impuls auf Masse) an Eingang AUX1 aktiviert bzw. deaktiviert.',
  ],
  [
    'Schalter an AUX1',
    'Der Ausgang wird durch einen Schalter (schaltet Masse) an Eingang AUX1 aktiviert bzw. deaktiviert.',
  ],
];

/**
 * The daytime light must stay at index 5. `lightRefused` recognises it by the byte "05", and the
 * older table drops it by keeping only the first five rows.
 */
const aux2Rows: Row[] = [
  WITH_IGNITION,
  AFTER_START,
  [
    'Taster an AUX2',
    'Der Ausgang wird durch einen Taster (Impuls auf Masse) an Eingang AUX2 aktiviert bzw. deaktiviert. Kein Tachosensor möglich.',
  ],
  [
    'Schalter an AUX2',
    'Der Ausgang wird durch einen Schalter (schaltet Masse) an Eingang AUX2 aktiviert bzw. deaktiviert. Kein Tachosensor möglich.',
  ],
  ['Lüfter Nachlauf', 'Aktiv mit Zündung an und inaktiv 120s nach Zündung aus.'],
  [
    'Tagfahrlicht',
    'Anschluss eines externen Tagfahrlichts. Diese Einstellung setzt das Menü Abblendlicht auf Manuell.',
  ],
];

/**
 * Two switches packed into one byte: three side-stand modes, repeated for each kind of kill
 * switch. The value is the stand mode plus 3 for a normally closed kill switch, so 0x04 means both
 * are normally closed. The empty descriptions are passed on without a translation lookup.
 */
const standRows: Row[] = [
  ['Ständer inaktiv / Kill Schließer', ''],
  ['Ständer Öffner / Kill Schließer', ''],
  ['Ständer Schließer / Kill Schließer', ''],
  ['Ständer inaktiv / Kill Öffner', ''],
  ['Ständer Öffner / Kill Öffner', ''],
  ['Ständer Schließer / Kill Öffner', ''],
];

/**
 * The values 0x00 to 0x02 mean the same for the stand as in the current list, inactive, normally
 * closed and normally open; only the kill switch part is absent.
 */
const oldStandRows: Row[] = [
  ['deaktiviert', 'Eingang Stand deaktiviert'],
  ['Öffner', 'Eingang Stand als Öffner, Motorstart möglich wenn Eingang offen.'],
  ['Schließer', 'Eingang Stand als Schließer, Motorstart möglich wenn Eingang auf Masse.'],
];

/**
 * After off come two runs of four, each permanent, 1 h, 3 h and 6 h: dimming the headlight is 0x01
 * to 0x04, switching AUX1 is 0x05 to 0x08. For example, 0x03 dims for 3 h and 0x07 holds AUX1 for
 * 3 h.
 */
const parklightRows: Row[] = [
  ['inaktiv', 'Die Parklichtfunktion ist deaktiviert.'],
  ['dimmen daueraktiv', 'Dimmen der Haupscheinwerfer ist aktiviert.'],
  ['dimmen 1h aktiv', 'Dimmen der Haupscheinwerfer ist 1h aktiviert und schaltet sich dann ab.'],
  ['dimmen 3h aktiv', 'Dimmen der Haupscheinwerfer ist 3h aktiviert und schaltet sich dann ab.'],
  ['dimmen 6h aktiv', 'Dimmen der Haupscheinwerfer ist 6h aktiviert und schaltet sich dann ab.'],
  ['AUX1 daueraktiv', 'Parklicht an AUX1 ist permanent aktiv'],
  ['AUX1 1h aktiv', 'Parklicht an AUX1 ist 1h aktiviert und schaltet sich dann ab.'],
  ['AUX1 3h aktiv', 'Parklicht an AUX1 ist 3h aktiviert und schaltet sich dann ab.'],
  ['AUX1 6h aktiv', 'Parklicht an AUX1 ist 6h aktiviert und schaltet sich dann ab.'],
];

/** The current table, in byte order; built on each call so its texts follow the app language. */
export function currentTable(): CorvexPropertyEntry[] {
  // The order mirrors `PROPERTY_IDENTS`, but nothing in the code links the two, so a property has
  // to be added in both places. Entries are found by ident, not by position.
  return [
    entry(
      'handlebar',
      'Lenkerarmaturen',
      'Wahl der Schalter bzw. Taster die mit der Corvex verbunden sind.',
      handlebarRows,
    ),
    entry('rearlight', 'Rücklicht', 'Einstellung der Rücklichtverdrahtung.', rearlightRows),
    entry('blinker', 'Blinker', 'Konfiguration der Blinkerabschaltung.', blinkerRows),
    entry(
      'brakelight',
      'Bremslicht',
      'Auswahl verschiedener Blinkmuster. Einstellungen können im Bereich des öffentlichen Straßenverkehrs unzulässig sein.',
      brakelightRows,
    ),
    entry(
      'alarm',
      'Alarm',
      'Nach Zündung aus, Anzeige aktiver Alarmanalage durch 2× Blinken. Nach 30s wird die Position des Fahrzeugs gespeichert. Erschütterungen oder Lageänderungen lösen Alarm aus.',
      alarmRows,
    ),
    entry(
      'lowLight',
      'Positionslicht',
      'Blinker als Positionslicht aktivieren. Einstellungen können im Bereich des öffentlichen Straßenverkehrs unzulässig sein.',
      lowLightRows,
    ),
    entry('ondri', 'Ondri', 'Blinker weich schalten.', ondriRows),
    entry('light', 'Abblendlicht', 'Konfigurieren der Aktivierung und Deaktivierung des Abblendlichts.', lightRows),
    entry('aux1', 'Ausgang AUX1', 'Konfiguration von Ausgang AUX1.', aux1Rows),
    entry(
      'aux2',
      'Ausgang AUX2',
      'Die Verwendung des Ausgang AUX2 kann in diesem Menü nach Bedarf konfiguriert werden.',
      aux2Rows,
    ),
    entry(
      'stand',
      'Seitenständer & Killschalter',
      'Konfiguration des Seitenständer- und Killschalters. Beide Schalter müssen Masse schalten. Der Seitenständerschalter wird am Eingang STAND angeschlossen. Der Killschalter wird am Eingang KILL angeschlossen. Bei Verwendung des Dravo kann kein Killschalter verwendet werden.',
      standRows,
    ),
    entry(
      'parklight',
      'Parklicht',
      'Parklicht durch dimmen des Hauptscheinwerfers oder schalten von AUX1 (LED Scheinwerfer). Aktivieren durch Fernlicht ein und dabei Zündung aus.',
      parklightRows,
    ),
  ];
}

/** The older table `oldData`: `light` and `aux2` without their last option, `stand` for the side stand alone. */
export function oldTable(): CorvexPropertyEntry[] {
  // Derived from the current table, so properties without a special case below stay identical for
  // both firmware generations, in the same order.
  return currentTable().map((e) => {
    // The values were assigned before the cut, so the five options left keep 0x00 to 0x04. The new
    // label needs its own translation call, because the spread copies texts that are already
    // translated.
    if (e.ident === 'light') return { ...e, label: t('Licht'), options: e.options.slice(0, 5) };
    // Without the daytime light, this table offers no AUX2 choice that would make `lightRefused`
    // turn down a low-beam setting.
    if (e.ident === 'aux2') return { ...e, options: e.options.slice(0, 5) };
    // Cutting the list would not be enough here, since the label, the description and the option
    // texts all speak of the kill switch too, so the entry is built anew.
    if (e.ident === 'stand') {
      return entry(
        'stand',
        'Seitenständer',
        'Konfiguration des Seitenständerschalters. Der Schalter muss Masse schalten und wird am Eingang STAND angeschlossen.',
        oldStandRows,
      );
    }
    // The remaining properties are handed on as they are.
    return e;
  });
}

/** The entry of an ident from the table the unit's Bluetooth-side firmware takes. */
export function propertyEntry(ident: string, blueVersion: string | null | undefined): CorvexPropertyEntry | undefined {
  // Version 0.0.1379 takes the older table and 0.0.1380 the current one. With no known version the
  // current table is used, so a unit that has not reported yet shows the longer lists.
  const table = usesOldTable(blueVersion) ? oldTable() : currentTable();
  // An unknown ident gives undefined rather than an error.
  return table.find((e) => e.ident === ident);
}

/** The selected vehicle's control unit (either generation), connected or not. */
export function selectedControlUnit(): Device | undefined {
  const record = State.getVehicleRecord();
  // Covers the case that no vehicle is selected as well as a record of another kind; the caller
  // then gets no unit, and the current table applies.
  if (!(record instanceof Vehicle)) return undefined;
  // A record without an id searches with an empty string instead of the text "null" or
  // "undefined".
  return HvService.findDevice(String(record.get('vehicle_id') ?? ''), CONTROL_UNIT_TYPES);
}

/**
 * Declared below the function that uses it, which works because that function runs only after the
 * module has loaded; calling it during loading would throw.
 */
export const CONTROL_UNIT_TYPES: readonly string[] = [E_BusNodeType.CorvexV3, E_BusNodeType.CorvexV4];

/** The entry of an ident for the selected vehicle's control unit. */
export const selectedUnitProperty = (ident: string): CorvexPropertyEntry | undefined =>
  propertyEntry(ident, selectedControlUnit()?.getPluginDevice()?.blueVersion);
