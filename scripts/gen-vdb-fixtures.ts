// Writes the sample catalogues of the vehicle-database stand-in to simulator/servers/vdb/fixtures/.
// The fixtures are generated: change this script and run `npm run gen:vdb-fixtures`.
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generatorArgs } from './generatorOutput.mjs';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
/**
 * The loose shape of a catalogue entry. A value read back from it may be any Json, which is why
 * later code casts, as in m.name as string, before it calculates or builds text.
 */
type Obj = { [key: string]: Json };

/**
 * The files share this one folder below the root that generatorArgs returns.
 */
const OUT = join(generatorArgs().root, 'simulator', 'servers', 'vdb', 'fixtures');
/**
 * Unix time in seconds, not the milliseconds a JavaScript Date counts in. It is a constant so that
 * the assets do not change from one run to the next.
 */
const UPDATED = 1735689600; // 2025-01-01

// ---------------------------------------------------------------- shapes

const tr = (de: string, en: string) => [
  { language: 'de', string: de },
  { language: 'en', string: en },
];
/**
 * Puts the English text into name and both languages into i18n.name. extra is spread last, so it
 * can add fields, such as the fluidCategories of a fluid type, and would also override id, name or
 * i18n.
 */
const named = (id: number, de: string, en: string, extra: Obj = {}): Obj => ({
  id,
  name: en,
  i18n: { name: tr(de, en) },
  ...extra,
});
/**
 * The counterpart of named for entries without an i18n block, such as codes and sizes. A reader
 * has name alone to show, in whatever language it was written: "bis 125 ccm" stays German.
 */
const plain = (id: number, name: string, extra: Obj = {}): Obj => ({ id, name, ...extra });

/**
 * Derives an asset's pid from its label: the first 24 hex digits of the SHA-1. The same label
 * gives the same pid on each run, so labels must be unique, and renaming one changes the pid and
 * the ids cut from it.
 */
const pidOf = (label: string) => createHash('sha1').update(label).digest('hex').slice(0, 24);

/**
 * Gives the type name that asset() writes beside the type id. For an id without an entry the name
 * would be undefined, and JSON.stringify would drop the key without an error.
 */
const ASSET_TYPES: Record<number, string> = {
  1: 'Manual',
  2: 'Picture',
  3: 'Approval',
  4: 'Vehicle picture',
  5: 'Logo',
  6: 'Page document',
};

/**
 * Only filename is required. asset() fills in type 2, an empty language, an active state and
 * dataType 1. For a video typeId has no effect, because its data holds no type.
 */
interface AssetOptions {
  typeId?: number;
  filename: string;
  /**
   * An empty or absent language is written as an empty string, and its language_text is empty as
   * well.
   */
  language?: '' | 'de' | 'en';
  active?: boolean;
  /**
   * 1 is a file and 3 is a video; the choice decides which of two shapes the data block takes.
   */
  dataType?: 1 | 3;
  /**
   * Becomes the title of a video, with filename as the fallback when it is empty, and is written
   * to data_sample for files and videos alike.
   */
  sample?: string;
}

/** The 11-character id of the video service for a video asset. */
const videoIdOf = (pid: string) => pid.slice(0, 11);

/** A catalogue asset; the stand-in serves its bytes under its pid. */
function asset(label: string, o: AssetOptions): Obj {
  // The pid is the root of the other ids: a file's numeric id is read from its first six hex
  // digits, a video's id is its first eleven characters.
  const pid = pidOf(label);
  const language = o.language ?? '';
  const dataType = o.dataType ?? 1;
  // The two shapes have only id and name in common. A video has a null id and a url, a file has
  // folder, filename and type, so data_type must be checked before reading further. The file id
  // comes from six hex digits, at most 16777215, and is therefore far less unique than the pid.
  const data: Obj =
    dataType === 3
      ? {
          id: null,
          name: o.sample || o.filename,
          video_id: videoIdOf(pid),
          url: `https://video.example.com/watch?v=${videoIdOf(pid)}`,
        }
      : {
          id: Number.parseInt(pid.slice(0, 6), 16),
          name: o.filename,
          folder: 'catalogue',
          filename: o.filename,
          original_filename: o.filename,
          type: { id: o.typeId ?? 2, name: ASSET_TYPES[o.typeId ?? 2], order_index: o.typeId ?? 2 },
          is_exclusive: false,
        };
  // An inactive asset is still written in full, with is_active false, and filtering it is left to
  // the reader. Leaving active out means true, since ?? replaces only null and undefined and keeps
  // an explicit false.
  return {
    pid,
    is_active: o.active ?? true,
    data_type: dataType,
    data_type_text: dataType === 3 ? 'Video' : 'File',
    language,
    language_text: language === 'de' ? 'Deutsch' : language === 'en' ? 'English' : '',
    data,
    updated_at: UPDATED,
    preview_image_url: '',
    data_sample: o.sample ?? '',
  };
}
/**
 * Most pictures share the file name picture.png, so the label, through the pid, is what tells them
 * apart. active comes last because just a few callers switch it off.
 */
const picture = (label: string, filename = 'picture.png', active = true) =>
  asset(label, { typeId: 2, filename, active });

// ---------------------------------------------------------------- dropdown lists

const cat = (...ids: number[]) => ids.map((id) => ({ id }));

// Material categories: 1 batteries, 2 brake pads, 3 chains and belts, 4 fluids, 5 spark plugs, 6 tyres.
const materialManufacturer: Obj[] = [
  plain(1, 'Reifenwerk Nord', { attritionMaterialCategories: cat(6) }),
  plain(2, 'Grippa Tyres', { attritionMaterialCategories: cat(6) }),
  plain(3, 'Bremstec', { attritionMaterialCategories: cat(2) }),
  plain(4, 'StopMax', { attritionMaterialCategories: cat(2) }),
  plain(5, 'VoltCell', { attritionMaterialCategories: cat(1) }),
  plain(6, 'Akkumo', { attritionMaterialCategories: cat(1) }),
  plain(7, 'Zündfix', { attritionMaterialCategories: cat(5) }),
  plain(8, 'SparkLine', { attritionMaterialCategories: cat(5) }),
  plain(9, 'KettenKraft', { attritionMaterialCategories: cat(3) }),
  plain(10, 'DriveLink', { attritionMaterialCategories: cat(3) }),
  plain(11, 'Ölwerk Süd', { attritionMaterialCategories: cat(4) }),
  plain(12, 'LubriPro', { attritionMaterialCategories: cat(4) }),
  plain(13, 'MultiParts', { attritionMaterialCategories: cat(1, 2, 5) }),
  plain(14, 'alpina Moto', { attritionMaterialCategories: cat(6, 3) }),
  plain(15, 'Unsortiert GmbH'),
];
/**
 * Builds the maker block embedded in an item. Maker names are not translated, so both languages
 * get the same text, and the material categories are left out. An id missing from
 * materialManufacturer makes the read of m.name throw.
 */
const mm = (id: number) => {
  const m = materialManufacturer.find((e) => e.id === id)!;
  return { id, name: m.name, i18n: { name: tr(m.name as string, m.name as string) } };
};

/**
 * tyre() takes these ids as its construction argument: 2 gives Radial ZR for the sport sizes, 3
 * the Diagonal of the trail and scooter tyres.
 */
const tyreConstruction = [
  plain(1, 'Radial', { code: 'R' }),
  plain(2, 'Radial ZR', { code: 'ZR' }),
  plain(3, 'Diagonal', { code: '-' }),
  plain(4, 'Bias belted', { code: 'B' }),
];
/**
 * The ids do not follow the speed: 3 is 270 km/h, but 4 is 180 and 5 is 150. Comparing two ratings
 * by id would put them in the wrong order.
 */
const tyreSpeedIndex = [
  plain(1, '(H) 210 km/h', { code: '(H)' }),
  plain(2, '(V) 240 km/h', { code: '(V)' }),
  plain(3, '(W) 270 km/h', { code: '(W)' }),
  plain(4, '(S) 180 km/h', { code: '(S)' }),
  plain(5, '(P) 150 km/h', { code: 'P' }),
];
/**
 * tyre() sets id 1 for its tyres, so a tubed tyre would need an override of both tyre_tube_id and
 * tube through extra.
 */
const tyreTube = [named(1, 'Schlauchlos', 'Tubeless'), named(2, 'Mit Schlauch', 'Tube type')];
const tyreType = [
  named(1, 'Sportreifen', 'Sport tyre'),
  named(2, 'Tourenreifen', 'Touring tyre'),
  named(3, 'Enduroreifen', 'Enduro tyre'),
  named(4, 'Geländereifen', 'Off-road tyre'),
];
/**
 * Ids 1 to 3 mean the same as in brakepadApplication. Wet, id 4, exists for tyres only.
 */
const tyreApplication = [
  named(1, 'Straße', 'Road'),
  named(2, 'Rennstrecke', 'Track'),
  named(3, 'Gelände', 'Off-road'),
  named(4, 'Regen', 'Wet'),
];
/**
 * The material argument of brakepad() is one of these ids; both the id and the full entry end up
 * in the pad.
 */
const brakepadMaterial = [
  named(1, 'Sintermetall', 'Sintered metal'),
  named(2, 'Organisch', 'Organic'),
  named(3, 'Keramik', 'Ceramic'),
];
const brakepadApplication = [
  named(1, 'Straße', 'Road'),
  named(2, 'Rennstrecke', 'Track'),
  named(3, 'Gelände', 'Off-road'),
];
/**
 * The caliperF and caliperR values in profileData are ids of this list. The sport profile uses 1
 * in front and 2 at the rear, a radial and a floating caliper.
 */
const brakeCaliper = [
  named(1, 'Radialzange 4 Kolben', 'Radial caliper 4 pistons'),
  named(2, 'Schwimmsattel 2 Kolben', 'Floating caliper 2 pistons'),
  named(3, 'Festsattel 1 Kolben', 'Fixed caliper 1 piston'),
  named(4, 'Trommelbremse', 'Drum brake'),
];
/**
 * battery() gives id 1, lead acid, a special role: it is the one technology that gets an acid
 * volume and is not marked as maintenance-free. Moving the ids would shift that rule to another
 * technology.
 */
const batteryTechnology = [
  named(1, 'Blei-Säure', 'Lead acid'),
  named(2, 'AGM', 'AGM'),
  named(3, 'Gel', 'Gel'),
  named(4, 'Lithium-Eisenphosphat', 'Lithium iron phosphate'),
];
/**
 * The name serves three times in a battery: as the end of its own name, as manufacturer_type_no
 * and inside the embedded type entry.
 */
const batteryType = [
  plain(1, 'YTX9-BS'),
  plain(2, 'YTZ10S'),
  plain(3, 'YTX14-BS'),
  plain(4, 'YB16CL-B'),
  plain(5, 'HJTZ7S'),
];
/**
 * battery() alternates between these two by the parity of the battery's id, so the list needs both
 * ids 1 and 2.
 */
const batteryTerminalLocation = [named(1, 'Plus links', 'Positive left'), named(2, 'Plus rechts', 'Positive right')];
/**
 * sparkplug() derives the thread length and the hex size from this id: 1, the M10 thread, gives 19
 * and 16, the others 26.5 and 18.
 */
const sparkplugThreadDiametre = [plain(1, 'M10 x 1.0'), plain(2, 'M12 x 1.25'), plain(3, 'M14 x 1.25')];
/**
 * Id 2, iridium, also decides the brand text in sparkplug(); the other two materials share the
 * brand Classic.
 */
const sparkplugMaterial = [
  named(1, 'Nickel', 'Nickel'),
  named(2, 'Iridium', 'Iridium'),
  named(3, 'Platin', 'Platinum'),
];
const sparkplugInterferenceSuppressionResistor = [
  named(1, 'Ohne Widerstand', 'No resistor'),
  named(2, '5 kOhm', '5 kOhm'),
];
const sparkplugType = [named(1, 'Standard', 'Standard'), named(2, 'Hochleistung', 'High performance')];
/**
 * sparkplug() picks an entry with 1 + id % 3, which runs from 1 to 3. With an id missing here the
 * plug's portTypes would hold a null in the JSON.
 */
const sparkplugPortType = [
  named(1, 'SAE-Mutter', 'SAE nut'),
  named(2, 'Massiver Anschluss', 'Solid terminal'),
  named(3, 'Gewindeanschluss M4', 'Thread terminal M4'),
];
const chainbeltSealing = [
  named(1, 'O-Ring', 'O-ring'),
  named(2, 'X-Ring', 'X-ring'),
  named(3, 'Ohne Dichtung', 'Unsealed'),
];
/**
 * chainbelt() tests these ids directly: 5 is a belt and has no lock, 4 gets the shorter pitch and
 * 3 the greater width. Reordering the list would change the measures of the items without an
 * error.
 */
const chainbeltSize = [plain(1, '520'), plain(2, '525'), plain(3, '530'), plain(4, '428'), plain(5, 'Riemen 14 mm')];
/**
 * chainbelt() uses two of the entries: 1, endless, for the belt and 2, open with rivet link, for
 * the chains.
 */
const chainbeltConstructionType = [
  named(1, 'Endlos', 'Endless'),
  named(2, 'Offen mit Nietschloss', 'Open with rivet link'),
  named(3, 'Offen mit Clipschloss', 'Open with clip link'),
];
const chainbeltPadlockType = [named(1, 'Nietschloss', 'Rivet link'), named(2, 'Clipschloss', 'Clip link')];
/**
 * These ids are the disp argument of chainbelt(): 1 for the light 428 chain, 4 for the 525 and 530
 * chains and the belt.
 */
const chainbeltApplicationDisplacement = [
  plain(1, 'bis 125 ccm'),
  plain(2, '126 - 500 ccm'),
  plain(3, '501 - 1000 ccm'),
  plain(4, 'über 1000 ccm'),
];
/**
 * Ids 2 and 3 differ from the tyre and brake pad lists, where 2 is the track and 3 off-road. An
 * application id therefore has a meaning only together with its own list.
 */
const chainbeltApplication = [
  named(1, 'Straße', 'Road'),
  named(2, 'Enduro', 'Enduro'),
  named(3, 'Motocross', 'Motocross'),
];
/**
 * Id 2, semi-synthetic, is what specification() asks for when a vehicle takes engine oil type 1;
 * for the other oil types it leaves the technology open.
 */
const fluidTechnology = [
  named(1, 'Mineralisch', 'Mineral'),
  named(2, 'Teilsynthetisch', 'Semi-synthetic'),
  named(3, 'Vollsynthetisch', 'Fully synthetic'),
];
/**
 * Another list of uses with its own ids; specification() names id 1 for touring vehicles whose oil
 * is type 1 and null for the rest.
 */
const fluidUtilisation = [named(1, 'Straße', 'Road'), named(2, 'Rennsport', 'Racing'), named(3, 'Gelände', 'Off-road')];
// Fluid categories: 16 engine oil, 17 transmission, 18 final drive, 19 fork, 20 clutch, 32 brake fluid, 48 coolant.
const fluidType = [
  named(1, '10W-40', '10W-40', { fluidCategories: cat(16) }),
  named(2, '15W-50', '15W-50', { fluidCategories: cat(16) }),
  named(3, '5W-40', '5W-40', { fluidCategories: cat(16) }),
  named(4, 'SAE 80W-90', 'SAE 80W-90', { fluidCategories: cat(17, 18) }),
  named(5, '20W-50', '20W-50', { fluidCategories: cat(16) }),
  named(6, 'SAE 10W Gabelöl', 'SAE 10W fork oil', { fluidCategories: cat(19) }),
  named(7, 'SAE 5W Gabelöl', 'SAE 5W fork oil', { fluidCategories: cat(19) }),
  named(8, 'DOT 4', 'DOT 4', { fluidCategories: cat(20, 32) }),
  named(9, 'DOT 5.1', 'DOT 5.1', { fluidCategories: cat(32) }),
  named(10, 'Mineralöl hydraulisch', 'Hydraulic mineral oil', { fluidCategories: cat(20) }),
  named(11, 'Kühlmittel G12', 'Coolant G12', { fluidCategories: cat(48) }),
  named(12, 'Kühlmittel Fertigmischung', 'Coolant ready mix', { fluidCategories: cat(48) }),
];
/**
 * fluid() takes a list of these ids, because one oil can meet several standards, as 601 does with
 * 1 and 2. An empty list is allowed and gives no specifications.
 */
const fluidSpecification = [
  plain(1, 'JASO MA2'),
  plain(2, 'API SN'),
  plain(3, 'API GL-5'),
  plain(4, 'FMVSS 116'),
  plain(5, 'ASTM D3306'),
  plain(6, 'JASO MB'),
];
/**
 * specification() uses three of them: 7 for the electric profile, 2 for sport and 1 for the
 * remaining profiles.
 */
const fuelType = [
  plain(1, 'Super unleaded 95'),
  plain(2, 'Super unleaded 98'),
  plain(3, 'Super E10'),
  plain(4, 'Super Plus 105'),
  plain(5, 'Diesel'),
  plain(6, 'Autogas'),
  plain(7, 'Electric Powered'),
  plain(8, 'H2'),
  plain(9, 'Super unleaded Mix 1:50'),
];
/**
 * The id is not the size: 1 stands for 17 inches and 6 for 13. The profiles' wheelF and wheelR are
 * ids of this list and must agree with the diameters in tyreF and tyreR; touring has wheelF 3, 19
 * inches, beside a 110/80 tyre of 19 inches.
 */
const wheelSize = [
  plain(1, '17 Zoll'),
  plain(2, '18 Zoll'),
  plain(3, '19 Zoll'),
  plain(4, '21 Zoll'),
  plain(5, '16 Zoll'),
  plain(6, '13 Zoll'),
];

/**
 * The keys become the keys of the JSON file. The shorthand entries take theirs from the constant's
 * name, so renaming such a constant also renames a list for the reader. The arrays are the very
 * ones pick() searches, which keeps the embedded entries and the dropdowns alike.
 */
const dropdowns: Obj = {
  batteryTechnology,
  batteryTerminalLocation,
  batteryType,
  brakeCaliper,
  brakepadMaterial,
  brakepadApplication,
  chainbeltSealing,
  chainbeltSize,
  chainbeltConstructionType,
  chainbeltPadlockType,
  chainbeltApplicationDisplacement,
  chainbeltApplication,
  cooling: [
    named(1, 'Luftgekühlt', 'Air cooled'),
    named(2, 'Flüssigkeitsgekühlt', 'Liquid cooled'),
    named(3, 'Öl-Luft-gekühlt', 'Oil/air cooled'),
  ],
  country: [
    named(1, 'Deutschland', 'Germany'),
    named(2, 'Österreich', 'Austria'),
    named(3, 'Schweiz', 'Switzerland'),
    named(4, 'Italien', 'Italy'),
    named(5, 'Japan', 'Japan'),
    named(6, 'Vereinigte Staaten', 'United States'),
  ],
  dataBus: [plain(0, 'Kein Datenbus'), plain(1, 'CAN'), plain(2, 'K-Line'), plain(3, 'CAN + K-Line')],
  emissionCode: [plain(1, 'Euro 3'), plain(2, 'Euro 4'), plain(3, 'Euro 5'), plain(4, 'Euro 5+')],
  engineDesign: [
    named(1, 'Reihenmotor', 'Inline'),
    named(2, 'V-Motor', 'V engine'),
    named(3, 'Boxer', 'Boxer'),
    named(4, 'Einzylinder', 'Single'),
  ],
  fluidTechnology,
  fluidType,
  fluidUtilisation,
  fluidSpecification,
  fuelType,
  lubrication: [
    named(1, 'Nasssumpf', 'Wet sump'),
    named(2, 'Trockensumpf', 'Dry sump'),
    named(3, 'Gemischschmierung', 'Premix'),
  ],
  materialCategory: [
    named(1, 'Batterien', 'Batteries'),
    named(2, 'Bremsbeläge', 'Brake pads'),
    named(3, 'Ketten und Riemen', 'Chains and belts'),
    named(4, 'Betriebsflüssigkeiten', 'Fluids'),
    named(5, 'Zündkerzen', 'Spark plugs'),
    named(6, 'Reifen', 'Tyres'),
  ],
  materialManufacturer,
  sparkplugThreadDiametre,
  sparkplugMaterial,
  sparkplugInterferenceSuppressionResistor,
  sparkplugType,
  sparkplugPortType,
  tyreApplication,
  tyreConstruction,
  tyreLoadIndex: [
    plain(1, '54'),
    plain(2, '58'),
    plain(3, '59'),
    plain(4, '62'),
    plain(5, '69'),
    plain(6, '73'),
    plain(7, '75'),
  ],
  tyreSpeedIndex,
  tyreTube,
  tyreType,
  vehicleCategory: [
    named(1, 'Motorrad', 'Motorcycle'),
    named(2, 'Leichtkraftrad', 'Light motorcycle'),
    named(3, 'Roller', 'Scooter'),
    named(4, 'Quad', 'Quad'),
  ],
  vehicleClass: [plain(1, 'L3e'), plain(2, 'L1e'), plain(3, 'L5e'), plain(4, 'L7e')],
  vehicleType: [
    named(1, 'Sportler', 'Sport'),
    named(2, 'Tourer', 'Touring'),
    named(3, 'Enduro', 'Enduro'),
    named(4, 'Naked Bike', 'Naked bike'),
    named(5, 'Chopper/Cruiser', 'Cruiser'),
    named(6, 'Roller', 'Scooter'),
  ],
  wheelSize,
};

/**
 * Returns the list's own entry, not a copy, so a change to the result would show wherever it is
 * used. A missing id gives undefined, as the ! only quiets the type check: JSON.stringify then
 * drops the key in an object and writes null in an array.
 */
const pick = (list: Obj[], id: number) => list.find((e) => e.id === id)!;

// ---------------------------------------------------------------- service items

const tyres: Obj[] = [];
/**
 * Adds one tyre to tyres and resolves the ids it is given. An entry holds both forms, such as
 * tyre_speed_index_id 3 and the full speedIndex, so a reader needs no second lookup. dims is
 * width, height ratio and rim diameter, as in 120/70-17, and load is the printed index, not an id
 * of the dropdown list.
 */
function tyre(
  id: number,
  maker: number,
  model: string,
  dims: [number, number, number],
  construction: number,
  load: string,
  speed: number,
  axle: 'front' | 'rear',
  type: number,
  apps: number[],
  extra: Obj = {},
) {
  // The article number ends in F or R by axle, so tyre 101 of maker 1 is T-1-101F. The barcode is
  // calculated from the id: 1000000000 + 101 * 7919 is 1000799819, and the prefix makes it
  // 401000799819. extra comes last and can replace is_published.
  tyres.push({
    id,
    model,
    dimension_width: dims[0],
    dimension_height: dims[1],
    dimension_diametre: dims[2],
    tyre_construction_id: construction,
    load_index: load,
    tyre_speed_index_id: speed,
    tyre_tube_id: 1,
    tyre_type_id: type,
    manufacturer_article_no: `T-${maker}-${id}${axle === 'front' ? 'F' : 'R'}`,
    ean_upc: `40${String(1000000000 + id * 7919).slice(0, 11)}`,
    web_link: `https://tyres.example.com/${id}`,
    specification: '',
    manufacturer: mm(maker),
    attrition_material_manufacturer_id: maker,
    construction: pick(tyreConstruction, construction),
    speedIndex: pick(tyreSpeedIndex, speed),
    tube: pick(tyreTube, 1),
    i18n: {
      description: tr(
        `<p>${model}: Reifen für ${axle === 'front' ? 'vorn' : 'hinten'}.</p>`,
        `<p>${model}: ${axle} tyre.</p>`,
      ),
    },
    assets: [picture(`tyre-${id}`)],
    axles: [axle === 'front' ? named(1, 'Vorderrad', 'Front') : named(2, 'Hinterrad', 'Rear')],
    applications: apps.map((a) => pick(tyreApplication, a)),
    is_published: 1,
    ...extra,
  });
}
// The profiles and the defaults refer to tyres by these ids, so changing an id here means changing
// it there as well. Most tyres come in pairs with the front one first, such as 101 and 102.
tyre(101, 1, 'Nordsport 2', [120, 70, 17], 2, '58', 3, 'front', 1, [1, 2]);
tyre(102, 1, 'Nordsport 2', [180, 55, 17], 2, '73', 3, 'rear', 1, [1, 2]);
tyre(103, 2, 'Grippa Road 5', [120, 70, 17], 2, '58', 3, 'front', 2, [1, 4]);
tyre(104, 2, 'Grippa Road 5', [180, 55, 17], 2, '73', 3, 'rear', 2, [1, 4]);
// The wider rear tyre of the same model. The classic profile alone approves it, matching its rear
// size of 190/55-17, while 104 covers 180/55-17.
tyre(105, 2, 'Grippa Road 5', [190, 55, 17], 2, '75', 3, 'rear', 2, [1, 4]);
tyre(106, 1, 'Nordtour', [110, 80, 19], 1, '59', 2, 'front', 2, [1]);
tyre(107, 1, 'Nordtour', [150, 70, 17], 1, '69', 2, 'rear', 2, [1]);
tyre(108, 14, 'Trail Grip', [90, 90, 21], 3, '54', 1, 'front', 3, [1, 3]);
tyre(109, 14, 'Trail Grip', [150, 70, 18], 3, '70', 1, 'rear', 3, [1, 3]);
// No profile approves this tyre, so it can reach a vehicle only through a search of the catalogue
// and not through its approved list.
tyre(110, 14, 'Cross Pro', [80, 100, 21], 3, '51', 5, 'front', 4, [3]);
tyre(111, 2, 'Grippa Cruise', [130, 90, 16], 4, '67', 1, 'front', 2, [1]);
tyre(112, 2, 'Grippa Cruise', [180, 65, 16], 4, '81', 1, 'rear', 2, [1]);
tyre(113, 1, 'City Scoot', [120, 70, 13], 3, '53', 4, 'front', 2, [1]);
tyre(114, 1, 'City Scoot', [130, 70, 13], 3, '57', 4, 'rear', 2, [1]);
// The override in extra replaces the default is_published 1 with 0. The tyre is still written to
// the file, with the same size as 101 and 103, so it shows whether a reader filters by that field.
tyre(115, 2, 'Grippa Slick (nicht veröffentlicht)', [120, 70, 17], 2, '58', 3, 'front', 1, [2], { is_published: 0 });

const brakepads: Obj[] = [];
/**
 * Adds one brake pad to brakepads. Its name is put together from maker and part number: 201
 * becomes "Bremstec BT-870 HH". The English description is the German text plus (EN), so the
 * language in use can be told from the text.
 */
function brakepad(id: number, maker: number, partNo: string, material: number, apps: number[], desc: string) {
  // Both description and i18n are written, and description is the German text. The barcode for 201
  // is 41 followed by 2000000000 + 201 * 104729, that is 412021050529.
  brakepads.push({
    id,
    name: `${pick(materialManufacturer, maker).name} ${partNo}`,
    description: `<p>${desc}</p>`,
    manufacturer_article_no: `BP-${id}`,
    part_no: partNo,
    attrition_material_manufacturer_id: maker,
    brakepad_material_id: material,
    brakepad_type_id: 1,
    manufacturer: mm(maker),
    ean_upc: `41${String(2000000000 + id * 104729).slice(0, 11)}`,
    web_link: `brakes.example.com/pads/${id}`,
    specification: '',
    material: pick(brakepadMaterial, material),
    type: named(1, 'Scheibenbremse', 'Disc brake'),
    i18n: { description: tr(`<p>${desc}</p>`, `<p>${desc} (EN)</p>`) },
    assets: [picture(`brakepad-${id}`)],
    applications: apps.map((a) => pick(brakepadApplication, a)),
    materialType: named(2, 'Bremsbeläge', 'Brake pads'),
    usageTypeIds: [1],
    is_published: 1,
  });
}
// A pad is not tied to an axle here. The profiles decide that through pads and padsR, and the
// enduro profile uses 204 on both wheels, the scooter profile 205.
brakepad(201, 3, 'BT-870 HH', 1, [1, 2], 'Sinterbelag für Radialzangen');
brakepad(202, 3, 'BT-410 S', 2, [1], 'Organischer Belag für hinten');
brakepad(203, 4, 'SM 55 Sport', 1, [1, 2], 'Sportbelag gesintert');
brakepad(204, 4, 'SM 12 Trail', 1, [1, 3], 'Geländetauglicher Sinterbelag');
brakepad(205, 13, 'MP Ceram 7', 3, [1], 'Keramikbelag für Roller');
brakepad(206, 13, 'MP Rear 2', 2, [1], 'Belag für die Hinterradbremse');

const batteries: Obj[] = [];
/**
 * Adds one battery to batteries. cca is the cold cranking current, and dims is width, height and
 * depth, written both as three numbers and as one text, for example "150 x 105 x 87 mm".
 */
function battery(
  id: number,
  maker: number,
  type: number,
  tech: number,
  volt: number,
  cap: number,
  cca: number,
  dims: [number, number, number],
  weight: number,
) {
  // Several values are derived instead of passed: ca is cca plus 30, so 301 has 165. The terminal
  // is 1 + id % 2, which puts the positive pole of 301 on the right and that of 302 on the left.
  // Lead acid, tech 1, gets 600 of acid volume and is_maintenance_free 0, the others 0 and 1.
  batteries.push({
    id,
    attrition_material_manufacturer_id: maker,
    battery_type_id: type,
    battery_technology_id: tech,
    voltage: volt,
    capacity: cap,
    ca: cca + 30,
    battery_terminal_location_id: 1 + (id % 2),
    dimensions: `${dims[0]} x ${dims[1]} x ${dims[2]} mm`,
    width: dims[0],
    height: dims[1],
    depth: dims[2],
    pack_type: 'dry charged',
    terminal_type: 'Schraube M5',
    weight,
    average_lifetime: 4,
    recommended_inspection_interval_milage: 6000,
    recommended_inspection_interval_time: 12,
    description_string_id: null,
    manufacturer_article_no: `BAT-${id}`,
    ean_upc: `42${String(3000000000 + id * 15485863).slice(0, 11)}`,
    web_link: `https://batteries.example.com/${id}`,
    name: `${pick(materialManufacturer, maker).name} ${pick(batteryType, type).name}`,
    manufacturer: mm(maker),
    type: pick(batteryType, type),
    technology: pick(batteryTechnology, tech),
    terminalLocation: pick(batteryTerminalLocation, 1 + (id % 2)),
    i18n: { description: tr('<p>Wartungsfreie Starterbatterie.</p>', '<p>Maintenance-free starter battery.</p>') },
    assets: [picture(`battery-${id}`)],
    materialType: named(1, 'Batterien', 'Batteries'),
    usageTypeIds: [1],
    is_maintenance_free: tech === 1 ? 0 : 1,
    cold_cranking_amps: cca,
    acid_volume: tech === 1 ? 600 : 0,
    manufacturer_type_no: pick(batteryType, type).name,
    is_published: 1,
  });
}
battery(301, 5, 1, 2, 12, 8, 135, [150, 105, 87], 3.1);
battery(302, 5, 2, 2, 12, 8.6, 190, [150, 93, 87], 3.2);
battery(303, 6, 3, 3, 12, 12, 200, [150, 145, 87], 4.6);
// The only lead acid battery of the list, and so the one with an acid volume and without the
// maintenance-free mark. The cruiser profile uses it.
battery(304, 6, 4, 1, 12, 19, 240, [175, 175, 100], 5.8);
battery(305, 13, 5, 4, 12, 6, 240, [113, 107, 70], 1.0);

const sparkplugs: Obj[] = [];
/**
 * Adds one spark plug to sparkplugs. heat is text, since heat ratings are codes, while torque and
 * gap are numbers. The type text, not an id, names the plug and also ends its web link.
 */
function sparkplug(
  id: number,
  maker: number,
  type: string,
  material: number,
  thread: number,
  gap: number,
  heat: string,
  torque: number,
) {
  // Material 2 gives the brand Iridium Power. The price is 7.9 plus id % 5, so 401 costs 8.9 and
  // 405 costs 7.9. The port type is 1 + id % 3: 401 gets 3, the M4 thread, and 402 gets 1, the SAE
  // nut.
  sparkplugs.push({
    id,
    attrition_material_manufacturer_id: maker,
    type,
    brand: material === 2 ? 'Iridium Power' : 'Classic',
    sparkplug_material_id: material,
    sparkplug_thread_diametre_id: thread,
    thread_length: thread === 1 ? 19 : 26.5,
    description: `<p>Zündkerze ${type}</p>`,
    electrode_gap: gap,
    heat_rating: heat,
    sparkplug_interference_suppression_resistor_id: 2,
    hexSize: thread === 1 ? 16 : 18,
    recommended_retail_price: 7.9 + (id % 5),
    manufacturer_article_no: `SP-${id}`,
    ean_upc: `43${String(4000000000 + id * 32452843).slice(0, 11)}`,
    web_link: `https://plugs.example.com/${type}`,
    name: `${pick(materialManufacturer, maker).name} ${type}`,
    manufacturer: mm(maker),
    material: pick(sparkplugMaterial, material),
    threadDiametre: pick(sparkplugThreadDiametre, thread),
    i18n: { description: tr(`<p>Zündkerze ${type}.</p>`, `<p>Spark plug ${type}.</p>`) },
    assets: [picture(`sparkplug-${id}`)],
    materialType: named(5, 'Zündkerzen', 'Spark plugs'),
    usageTypeIds: [1],
    portTypes: [pick(sparkplugPortType, 1 + (id % 3))],
    torque,
    is_published: 1,
  });
}
// For a classic vehicle the profile's plug list is used for both plug sets, A and B; the other
// profiles leave set B empty.
sparkplug(401, 7, 'ZF9 IR', 2, 1, 0.8, '9', 12);
sparkplug(402, 7, 'ZF7 C', 1, 2, 0.7, '7', 18);
sparkplug(403, 8, 'SL-R8', 2, 1, 0.9, '8', 12);
sparkplug(404, 8, 'SL-C6', 1, 3, 0.6, '6', 25);
sparkplug(405, 13, 'MP-PT10', 3, 1, 0.8, '10', 12);

const chainbelts: Obj[] = [];
/**
 * Adds a chain or a toothed belt to chainbelts. Both share one list, and size 5 is what marks a
 * belt, so the checks inside go by size rather than by a type argument.
 */
function chainbelt(
  id: number,
  maker: number,
  type: string,
  sealing: number,
  size: number,
  apps: number[],
  disp: number,
  extra: Obj = {},
) {
  // A belt gets construction type 1, a null padlock type and empty padlock texts; a chain gets 2,
  // 1 and a number such as CL-501. Strength is 40000 + 10 * id, 45010 for 501, and the wear index
  // is 80 + id % 20, here 81. Unlike the other kinds of items, the entries hold no assets unless
  // extra adds them.
  chainbelts.push({
    id,
    attrition_material_manufacturer_id: maker,
    type,
    chainbelt_sealing_id: sealing,
    chainbelt_size_id: size,
    padlock: size === 5 ? '' : 'Nietschloss',
    description: `<p>${type}</p>`,
    size: pick(chainbeltSize, size),
    manufacturer: mm(maker),
    manufacturer_article_no: `CH-${id}`,
    ean_upc: `44${String(5000000000 + id * 49979687).slice(0, 11)}`,
    web_link: `https://chains.example.com/${id}`,
    applications: apps.map((a) => pick(chainbeltApplication, a)),
    chainbelt_construction_type_id: size === 5 ? 1 : 2,
    chainbelt_application_displacement_id: disp,
    chainbelt_padlock_type_id: size === 5 ? null : 1,
    tensile_strength: 40000 + id * 10,
    pitch: size === 4 ? 12.7 : 15.875,
    width: size === 3 ? 9.53 : 6.35,
    pin_diametre: 5.08,
    pin_length: 17.6,
    roller_diametre: 10.16,
    inner_plate_thickness: 2.0,
    outer_plate_thickness: 2.0,
    weight: 1800,
    padlock_article_no: size === 5 ? '' : `CL-${id}`,
    wear_life_index: 80 + (id % 20),
    name: `${pick(materialManufacturer, maker).name} ${type}`,
    i18n: { description: tr(`<p>${type}</p>`, `<p>${type} (EN)</p>`) },
    is_published: 1,
    ...extra,
  });
}
chainbelt(501, 9, '520 XR-Kraft', 2, 1, [1, 2], 3);
chainbelt(502, 9, '525 XR-Kraft', 2, 2, [1], 4);
chainbelt(503, 10, 'DL 530 O', 1, 3, [1], 4);
chainbelt(504, 10, 'DL 428 Light', 3, 4, [1], 1);
// Size 5 makes this the belt. The profiles with drive 2, which are cruiser, scooter and electric,
// name it in their chain list.
chainbelt(505, 14, 'Zahnriemen 14 mm', 3, 5, [1], 4);
chainbelt(506, 14, '520 Enduro Gold', 1, 1, [2, 3], 2);

const fluids: Obj[] = [];
/**
 * Adds one fluid to fluids. typeId is the grade, such as 10W-40, while categories says where the
 * fluid may go, with ids such as 16 for engine oil. One fluid may have several categories, so the
 * two are not interchangeable.
 */
function fluid(
  id: number,
  maker: number,
  brand: string,
  typeId: number,
  tech: number,
  util: number,
  categories: number[],
  specs: number[],
) {
  // Looked up first because its name goes into the descriptions. A typeId missing from fluidType
  // would fail at the first read of type.name.
  const type = pick(fluidType, typeId);
  // Brake fluid, category 32, gets a lifetime of 2 and the rest 4. The categories appear twice: as
  // objects with an id in categories and as plain numbers in usageTypeIds. Duplicates stay in
  // both.
  fluids.push({
    id,
    fluid_technology_id: tech,
    fluid_utilisation_id: util,
    fluid_type_id: typeId,
    brand,
    lifetime: categories.includes(32) ? 2 : 4,
    description: `<p>${brand} ${type.name}</p>`,
    manufacturer_article_no: `FL-${id}`,
    ean_upc: `45${String(6000000000 + id * 86028121).slice(0, 11)}`,
    web_link: `https://fluids.example.com/${id}`,
    manufacturer: mm(maker),
    type,
    technology: pick(fluidTechnology, tech),
    i18n: { description: tr(`<p>${brand} ${type.name}.</p>`, `<p>${brand} ${type.name} (EN).</p>`) },
    assets: [picture(`fluid-${id}`)],
    utilisation: pick(fluidUtilisation, util),
    specifications: specs.map((s) => pick(fluidSpecification, s)),
    categories: categories.map((c) => ({ id: c })),
    materialType: named(4, 'Betriebsflüssigkeiten', 'Fluids'),
    usageTypeIds: categories,
    attrition_material_manufacturer_id: maker,
    is_published: 1,
  });
}
// specification() finds approved engine oils by comparing fluid_type_id, so a new oil of type 1
// joins the approved list of each vehicle whose profile has oil 1, without an entry there.
fluid(601, 11, 'Motorrad 4T', 1, 2, 1, [16], [1, 2]);
fluid(602, 11, 'Motorrad 4T Synth', 1, 3, 1, [16], [1, 2]);
fluid(603, 12, 'Race 4T', 3, 3, 2, [16], [1]);
fluid(604, 12, 'Classic V-Twin', 5, 1, 1, [16], [2]);
fluid(605, 11, 'Boxer Synth', 2, 3, 1, [16], [1]);
fluid(606, 12, 'Trail 4T', 1, 2, 3, [16], [1]);
fluid(607, 11, 'Getriebeöl', 4, 1, 1, [17, 18], [3]);
// Category 18 stands twice in this call and is written twice, so a reader that lists fluids by
// category has to cope with the repeat.
fluid(608, 12, 'Gear Pro', 4, 3, 1, [17, 18, 18], [3]);
fluid(609, 11, 'Gabelöl', 6, 1, 1, [19], []);
fluid(610, 12, 'Fork Light', 7, 3, 2, [19], []);
// One fluid for two uses: brake (32) and clutch (20). Because 32 is among them, its lifetime is 2.
fluid(611, 11, 'Bremsflüssigkeit', 8, 3, 1, [32, 20], [4]);
fluid(612, 12, 'Brake Racing', 9, 3, 2, [32], [4]);
fluid(613, 12, 'Clutch Mineral', 10, 1, 1, [20], []);
fluid(614, 11, 'Kühlerfrostschutz', 11, 1, 1, [48], [5]);
fluid(615, 12, 'Coolant Ready', 12, 1, 1, [48], [5]);
// Its grade is type 1, so it lands in the approved oils next to 601, 602 and 606. Its
// specification 6, JASO MB, sets it apart from the others.
fluid(616, 11, 'Scooter 2T', 1, 2, 1, [16], [6]);

/**
 * Finds an item and returns a deep copy, so a caller may change it without touching the list.
 * Unlike pick() it throws on an unknown id, which turns a mistyped reference into a failed run
 * instead of a gap in the JSON.
 */
const byId = (list: Obj[], id: number) => {
  const found = list.find((e) => e.id === id);
  if (!found) throw new Error(`no item ${id}`);
  return structuredClone(found);
};

// ---------------------------------------------------------------- defaults

const defaultItem = (item: Obj, label: string): Obj => ({
  ...structuredClone(item),
  assets: [picture(`default-${label}`, `${label}.png`)],
});
/**
 * Built like a specification, but with only the service rules: no brand, no approved items and no
 * measures. serviceDistances can be called above its definition because function declarations are
 * hoisted; drive 1 gives it the chain intervals. The first service at 1000 is due once, the one at
 * 10000 repeats.
 */
const defaultVehicle: Obj = {
  id: 0,
  model: 'Standardfahrzeug',
  has_battery: 1,
  has_engine_oil: 1,
  has_coolant: 1,
  has_fork_oil: 1,
  has_clutch_hydraulic_oil: 1,
  has_sparkplug_b: 0,
  drive_id: 1,
  ...serviceDistances(1),
  serviceIntervals: [
    { due_distance: 1000, interval: null, isRecurring: false, completedCount: 0 },
    { due_distance: 10000, interval: 10000, isRecurring: true, completedCount: 0 },
  ],
};
/**
 * The keys name the place on the vehicle, not an item id. Under fluid they are category ids as
 * text, the same as in the fluids' categories, and 607 serves both 17 and 18 with a picture for
 * each. The items are copies with a picture of their own, so the catalogue entries stay unchanged.
 * The chain has its only asset from here.
 */
const defaults: Obj = {
  tyre_front: defaultItem(byId(tyres, 103), 'tyre_front'),
  tyre_rear: defaultItem(byId(tyres, 104), 'tyre_rear'),
  battery: defaultItem(byId(batteries, 302), 'battery'),
  sparkplug: defaultItem(byId(sparkplugs, 402), 'sparkplug'),
  chainbelt: defaultItem(byId(chainbelts, 501), 'chainbelt'),
  // The front pad's list also carries an asset without a file name, which the picture download skips.
  brakepad_front: {
    ...defaultItem(byId(brakepads, 201), 'brakepad_front'),
    assets: [
      { ...picture('default-brakepad_front-broken'), data: { type: { id: 2 }, filename: '' } },
      picture('default-brakepad_front', 'brakepad_front.png'),
    ],
  },
  brakepad_rear: defaultItem(byId(brakepads, 202), 'brakepad_rear'),
  vehicle_brand: { id: 0, name: 'Anderes Fahrzeug' },
  vehicle: defaultVehicle,
  fluid: {
    '16': defaultItem(byId(fluids, 601), 'fluid_16'),
    '17': defaultItem(byId(fluids, 607), 'fluid_17'),
    '18': defaultItem(byId(fluids, 607), 'fluid_18'),
    '19': defaultItem(byId(fluids, 609), 'fluid_19'),
    '20': defaultItem(byId(fluids, 613), 'fluid_20'),
    '32': defaultItem(byId(fluids, 611), 'fluid_32'),
    '48': defaultItem(byId(fluids, 614), 'fluid_48'),
  },
  fuel_type: plain(1, 'Super unleaded 95', { fuel_type_id: 1 }),
};

/**
 * Returns the inspection and change distances for each part of a vehicle. drive is 1 for a chain,
 * 2 for a belt and 3 for a shaft, and decides which final-drive keys exist at all. A new object
 * comes back on each call, so callers can spread or change it.
 */
function serviceDistances(drive: number): Obj {
  const d: Obj = {
    tyre_front_recommended_inspection_interval_milage: 1000,
    tyre_front_recommended_change_interval_milage: 12000,
    tyre_rear_recommended_inspection_interval_milage: 1000,
    tyre_rear_recommended_change_interval_milage: 8000,
    brakepad_front_recommended_inspection_interval_milage: 3000,
    brakepad_front_recommended_change_interval_milage: 15000,
    brakepad_rear_recommended_inspection_interval_milage: 3000,
    brakepad_rear_recommended_change_interval_milage: 20000,
    battery_recommended_inspection_interval_milage: 6000,
    battery_recommended_change_interval_milage: 40000,
    sparkplug_recommended_inspection_interval_milage: 12000,
    sparkplug_recommended_change_interval_milage: 24000,
    engine_oil_recommended_inspection_interval_milage: 1000,
    engine_oil_recommended_change_interval_milage: 6000,
    transmission_oil_recommended_inspection_interval_milage: 6000,
    transmission_oil_recommended_change_interval_milage: 24000,
    brake_fluid_front_recommended_inspection_interval_milage: 6000,
    brake_fluid_front_recommended_change_interval_milage: 20000,
    brake_fluid_rear_recommended_inspection_interval_milage: 6000,
    brake_fluid_rear_recommended_change_interval_milage: 20000,
    clutch_hydraulic_oil_recommended_inspection_interval_milage: 6000,
    clutch_hydraulic_oil_recommended_change_interval_milage: 20000,
    fork_oil_recommended_inspection_interval_milage: 12000,
    fork_oil_recommended_change_interval_milage: 30000,
    coolant_frost_protection_recommended_inspection_interval_milage: 6000,
    coolant_frost_protection_recommended_change_interval_milage: 40000,
  };
  // A shaft has oil to change and no chain or belt, so just one of the two pairs of keys is set. A
  // reader has to expect the other pair to be absent, not zero.
  if (drive === 3) {
    d.final_drive_oil_recommended_inspection_interval_milage = 10000;
    d.final_drive_oil_recommended_change_interval_milage = 20000;
  } else {
    d.chainbelt_recommended_inspection_interval_milage = 1000;
    // A belt lasts twice as long as a chain here: 40000 for drive 2 against 20000 for drive 1.
    d.chainbelt_recommended_change_interval_milage = drive === 2 ? 40000 : 20000;
  }
  return d;
}

// ---------------------------------------------------------------- makes and models

const brands: Obj[] = [
  // ids of the wizard's logo grid
  { id: 388, name: 'Honda', is_published: 1 },
  { id: 297, name: 'Yamaha', is_published: 1 },
  { id: 30, name: 'BMW', is_published: 1 },
  { id: 153, name: 'KTM', is_published: 1 },
  { id: 349, name: 'Ducati', is_published: 1 },
  { id: 508, name: 'Triumph', is_published: 1 },
  { id: 305, name: 'Aprilia', is_published: 1 },
  { id: 411, name: 'Kawasaki', is_published: 1 },
  { id: 332, name: 'Cagiva', is_published: 1 },
  { id: 438, name: 'Moto Guzzi', is_published: 1 },
  { id: 258, name: 'Suzuki', is_published: 1 },
  { id: 377, name: 'Harley-Davidson', is_published: 1 },
  // list only
  { id: 901, name: 'Nordkap Moto', is_published: 1 },
  { id: 902, name: 'Zephyr Cycles', is_published: 1 },
  { id: 903, name: 'eMotion Works', is_published: 1 },
  { id: 904, name: 'Prototyp (nicht veröffentlicht)', is_published: 0 },
];
/**
 * Keyed by brand id, and modelEntry() reads the entry without a check, so a brand with models
 * needs one. The manufacturer's own id is the brand id plus 1000, as in 388 and 1388. mkn is text,
 * which keeps the leading zeros of 0005.
 */
const manufacturers: Record<number, Obj> = {
  388: { id: 1388, name: 'Honda Motor Co.', mkn: '7100' },
  297: { id: 1297, name: 'Yamaha Motor Co.', mkn: '7107' },
  30: { id: 1030, name: 'Bayerische Motoren Werke AG', mkn: '0005' },
  153: { id: 1153, name: 'KTM AG', mkn: '8004' },
  349: { id: 1349, name: 'Ducati Motor Holding', mkn: '8001' },
  508: { id: 1508, name: 'Triumph Motorcycles Ltd.', mkn: '8003' },
  305: { id: 1305, name: 'Aprilia Werke', mkn: '8005' },
  411: { id: 1411, name: 'Kawasaki Motors', mkn: '7106' },
  332: { id: 1332, name: 'Cagiva Motori', mkn: '8006' },
  438: { id: 1438, name: 'Moto Guzzi Officine', mkn: '8007' },
  258: { id: 1258, name: 'Suzuki Motor', mkn: '7105' },
  377: { id: 1377, name: 'Harley-Davidson Motor', mkn: '8008' },
  901: { id: 1901, name: 'Nordkap Moto AS', mkn: '9901' },
  902: { id: 1902, name: 'Zephyr Cycles Ltd.', mkn: '9902' },
  903: { id: 1903, name: 'eMotion Works GmbH', mkn: '9903' },
  904: { id: 1904, name: 'Prototyp GmbH', mkn: '9904' },
};

/**
 * Ties the model definitions to profileData: as that is a Record over this union, the type check
 * rejects a new name here until its row exists there.
 */
type Profile = 'sport' | 'touring' | 'enduro' | 'naked' | 'cruiser' | 'scooter' | 'electric' | 'classic';

/**
 * The short form of a model. modelEntry() turns it into the list entry, and specification() adds
 * the technical data from its profile, so only what differs between two models of the same profile
 * stands here.
 */
interface ModelDef {
  /**
   * Also the key in vehicles.json and the id that firmwareConfigurations lists in vehicleIds.
   */
  id: number;
  /**
   * An id from brands. It must exist there and in manufacturers, as both are read without a check.
   */
  brand: number;
  model: string;
  /**
   * Left out it becomes null in the JSON, while an empty string or a dash is written as it stands.
   * The sale name skips all three.
   */
  variant?: string;
  /**
   * May be text, as in '803'. The list entry keeps it in the given form, and the specification
   * holds a number or null.
   */
  ccm?: number | string;
  from: number;
  /**
   * An open end can be an empty string or null, and both forms reach the JSON unchanged. Leaving
   * it out gives null.
   */
  to?: number | '' | null;
  /**
   * The three texts are the beginning, the first and the last number of the range. 'na' writes n/a
   * into the three fields, and 'missing' writes none of the fields, just as leaving vin out does.
   */
  vin?: [string, string, string] | 'missing' | 'na';
  profile: Profile;
  /**
   * An id of the dataBus dropdown; left out it counts as 0, no data bus.
   */
  dataBus?: number;
  /**
   * Major and minor version of the vehicle's data, 1.0 when left out.
   */
  version?: [number, number];
  /**
   * Written only when set, so an absent field counts as published. The number and the text form of
   * zero both occur.
   */
  published?: 0 | 1 | '0';
}

/**
 * The order here is the order of vdb_models.json. Some years match more than one model on purpose
 * of a test: 2017 fits both 10101 and 10102, and only the VIN ranges separate them, whereas 10003
 * and 10004 share their years and 10004 has no range.
 */
const modelDefs: ModelDef[] = [
  // Honda: variants, one open-ended, one without VIN data among overlapping years
  {
    id: 10001,
    brand: 388,
    model: 'Street 500',
    variant: '',
    ccm: 471,
    from: 2013,
    to: 2018,
    vin: ['JH2PC45', 'JH2PC4500DK000001', 'JH2PC4500JK999999'],
    profile: 'naked',
  },
  {
    id: 10002,
    brand: 388,
    model: 'Street 500',
    variant: 'ABS',
    ccm: 471,
    from: 2019,
    to: '',
    vin: ['JH2PC64', 'JH2PC6400KK000001', 'JH2PC6400ZK999999'],
    profile: 'naked',
    dataBus: 1,
  },
  {
    id: 10003,
    brand: 388,
    model: 'Tourer 1100',
    variant: 'DCT',
    ccm: 1084,
    from: 2016,
    to: 2021,
    vin: ['JH2SC77', 'JH2SC7700GK000001', 'JH2SC7700MK999999'],
    profile: 'touring',
    dataBus: 1,
    version: [2, 1],
  },
  {
    id: 10004,
    brand: 388,
    model: 'Tourer 1100',
    variant: 'Manual',
    ccm: 1084,
    from: 2016,
    to: 2021,
    vin: 'missing',
    profile: 'touring',
    dataBus: 1,
  },
  {
    id: 10005,
    brand: 388,
    model: 'Trail 300',
    variant: '',
    ccm: 286,
    from: 2017,
    to: null,
    vin: ['JH2MD44', 'JH2MD4400HK000001', 'JH2MD4400ZK999999'],
    profile: 'enduro',
  },
  // Yamaha: one year matching two VIN ranges
  {
    id: 10101,
    brand: 297,
    model: 'Sport 700',
    variant: '',
    ccm: 689,
    from: 2014,
    to: 2017,
    vin: ['JYARM06', 'JYARM0600EA000001', 'JYARM0600GA499999'],
    profile: 'sport',
  },
  {
    id: 10102,
    brand: 297,
    model: 'Sport 700',
    variant: '',
    ccm: 689,
    from: 2017,
    to: 2020,
    vin: ['JYARM13', 'JYARM1300HA500000', 'JYARM1300LA999999'],
    profile: 'sport',
    dataBus: 2,
  },
  {
    id: 10103,
    brand: 297,
    model: 'Sport 700',
    variant: 'SP',
    ccm: 689,
    from: 2018,
    to: 2022,
    vin: ['JYARM14', 'JYARM1400JA000001', 'JYARM1400NA999999'],
    profile: 'sport',
    dataBus: 2,
  },
  {
    id: 10104,
    brand: 297,
    model: 'Ténéré 700',
    variant: 'Rally',
    ccm: 689,
    from: 2019,
    to: '',
    vin: 'na',
    profile: 'enduro',
    dataBus: 2,
  },
  {
    id: 10105,
    brand: 297,
    model: 'Cruise 950',
    variant: '-',
    ccm: 942,
    from: 2010,
    to: 2015,
    vin: ['JYAVN04', 'JYAVN0400AA000001', 'JYAVN0400FA999999'],
    profile: 'cruiser',
  },
  // BMW: shaft drive (final drive oil), boxer
  {
    id: 10201,
    brand: 30,
    model: 'Boxer 1250',
    variant: 'Adventure',
    ccm: 1254,
    from: 2019,
    to: '',
    vin: ['WB10M12', 'WB10M1200K6000001', 'WB10M1200Z6999999'],
    profile: 'touring',
    dataBus: 3,
    version: [1, 4],
  },
  {
    id: 10202,
    brand: 30,
    model: 'Boxer 1250',
    variant: 'Touring',
    ccm: 1254,
    from: 2019,
    to: '',
    vin: ['WB10M13', 'WB10M1300K6000001', 'WB10M1300Z6999999'],
    profile: 'touring',
    dataBus: 3,
  },
  {
    id: 10203,
    brand: 30,
    model: 'Boxer 1200',
    variant: 'Classic',
    ccm: 1170,
    from: 2013,
    to: 2018,
    vin: ['WB10A11', 'WB10A1100D6000001', 'WB10A1100J6999999'],
    profile: 'classic',
    dataBus: 1,
  },
  {
    id: 10204,
    brand: 30,
    model: 'City 400',
    variant: '',
    ccm: 350,
    from: 2021,
    to: '',
    vin: ['WB30C04', 'WB30C0400M6000001', 'WB30C0400Z6999999'],
    profile: 'scooter',
    dataBus: 1,
  },
  // KTM: no variants at all (the wizard skips that question)
  {
    id: 10301,
    brand: 153,
    model: 'Duke 390',
    ccm: 373,
    from: 2017,
    to: 2023,
    vin: ['VBKJPJ4', 'VBKJPJ400HC000001', 'VBKJPJ400PC999999'],
    profile: 'naked',
  },
  {
    id: 10302,
    brand: 153,
    model: 'Adventure 890',
    ccm: 889,
    from: 2021,
    to: '',
    vin: ['VBKTR40', 'VBKTR4000MM000001', 'VBKTR4000ZM999999'],
    profile: 'enduro',
    dataBus: 1,
  },
  { id: 10303, brand: 153, model: 'EXC 300', ccm: 293, from: 2018, to: 2023, vin: 'na', profile: 'enduro' },
  // Ducati: one displacement given as text
  {
    id: 10401,
    brand: 349,
    model: 'Monster 821',
    variant: 'Stripe',
    ccm: 821,
    from: 2015,
    to: 2020,
    vin: ['ZDMM400', 'ZDMM40000FB000001', 'ZDMM40000LB999999'],
    profile: 'naked',
    dataBus: 1,
  },
  {
    id: 10402,
    brand: 349,
    model: 'Panigale 959',
    variant: 'Corse',
    ccm: 955,
    from: 2016,
    to: 2019,
    vin: ['ZDMH700', 'ZDMH70000GB000001', 'ZDMH70000KB999999'],
    profile: 'sport',
    dataBus: 1,
  },
  {
    id: 10403,
    brand: 349,
    model: 'Desert 800',
    variant: '',
    ccm: '803',
    from: 2019,
    to: '',
    vin: ['ZDMKB00', 'ZDMKB0000KB000001', 'ZDMKB0000ZB999999'],
    profile: 'classic',
    dataBus: 1,
  },
  // Triumph
  {
    id: 10501,
    brand: 508,
    model: 'Bonneville T100',
    variant: '',
    ccm: 900,
    from: 2017,
    to: '',
    vin: ['SMTD40H', 'SMTD40HL0HT000001', 'SMTD40HL0ZT999999'],
    profile: 'classic',
  },
  {
    id: 10502,
    brand: 508,
    model: 'Tiger 900',
    variant: 'GT',
    ccm: 888,
    from: 2020,
    to: '',
    vin: ['SMTE20B', 'SMTE20BL0LT000001', 'SMTE20BL0ZT999999'],
    profile: 'touring',
    dataBus: 1,
  },
  {
    id: 10503,
    brand: 508,
    model: 'Tiger 900',
    variant: 'Rally Pro',
    ccm: 888,
    from: 2020,
    to: '',
    vin: ['SMTE21B', 'SMTE21BL0LT000001', 'SMTE21BL0ZT999999'],
    profile: 'enduro',
    dataBus: 1,
  },
  {
    id: 10504,
    brand: 508,
    model: 'Street Triple',
    variant: 'RS',
    ccm: 765,
    from: 2017,
    to: 2022,
    vin: ['SMTD51H', 'SMTD51HL0HT000001', 'SMTD51HL0NT999999'],
    profile: 'sport',
    dataBus: 1,
  },
  // a later series of the same model without VIN data: the year 2021 fits two models, one of them without VIN
  {
    id: 10505,
    brand: 508,
    model: 'Bonneville T100',
    variant: '',
    ccm: 900,
    from: 2021,
    to: '',
    vin: 'missing',
    profile: 'classic',
  },
  // the other makers of the logo grid: variants, open-ended years, VIN ranges missing or "n/a"
  {
    id: 11101,
    brand: 305,
    model: 'Corsa 660',
    variant: 'Base',
    ccm: 659,
    from: 2020,
    to: '',
    vin: ['ZD4KC00', 'ZD4KC0000LS000001', 'ZD4KC0000ZS999999'],
    profile: 'sport',
  },
  {
    id: 11102,
    brand: 305,
    model: 'Corsa 660',
    variant: 'Factory',
    ccm: 659,
    from: 2021,
    to: '',
    vin: ['ZD4KC01', 'ZD4KC0100MS000001', 'ZD4KC0100ZS999999'],
    profile: 'sport',
  },
  {
    id: 11103,
    brand: 305,
    model: 'Trail 660',
    variant: '',
    ccm: 659,
    from: 2022,
    to: '',
    vin: ['ZD4KT00', 'ZD4KT0000NS000001', 'ZD4KT0000ZS999999'],
    profile: 'enduro',
  },
  {
    id: 11201,
    brand: 411,
    model: 'Strada 650',
    variant: '',
    ccm: 649,
    from: 2017,
    to: 2022,
    vin: ['JKAER65', 'JKAER6500HA000001', 'JKAER6500NA999999'],
    profile: 'naked',
  },
  {
    id: 11202,
    brand: 411,
    model: 'Strada 650',
    variant: '',
    ccm: 649,
    from: 2023,
    to: '',
    vin: ['JKAER66', 'JKAER6600PA000001', 'JKAER6600ZA999999'],
    profile: 'naked',
  },
  {
    id: 11203,
    brand: 411,
    model: 'Verso 1000',
    variant: 'SE',
    ccm: 1043,
    from: 2019,
    to: '',
    vin: 'missing',
    profile: 'touring',
  },
  {
    id: 11204,
    brand: 411,
    model: 'Verso 1000',
    variant: 'Tourer',
    ccm: 1043,
    from: 2019,
    to: '',
    vin: ['JKAZX10', 'JKAZX1000KA000001', 'JKAZX1000ZA999999'],
    profile: 'touring',
  },
  {
    id: 11301,
    brand: 332,
    model: 'Rapido 125',
    variant: '',
    ccm: 124,
    from: 2008,
    to: 2012,
    vin: 'na',
    profile: 'sport',
  },
  {
    id: 11302,
    brand: 332,
    model: 'Deserto 900',
    variant: '',
    ccm: 904,
    from: 2000,
    to: 2005,
    vin: ['ZCGDE90', 'ZCGDE9000YA000001', 'ZCGDE90005A999999'],
    profile: 'enduro',
  },
  {
    id: 11401,
    brand: 438,
    model: 'Lario 850',
    variant: 'Classic',
    ccm: 853,
    from: 2016,
    to: 2020,
    vin: ['ZGULC85', 'ZGULC8500GM000001', 'ZGULC8500LM999999'],
    profile: 'classic',
  },
  {
    id: 11402,
    brand: 438,
    model: 'Lario 850',
    variant: 'Sport',
    ccm: 853,
    from: 2016,
    to: 2020,
    vin: ['ZGULS85', 'ZGULS8500GM000001', 'ZGULS8500LM999999'],
    profile: 'classic',
  },
  {
    id: 11403,
    brand: 438,
    model: 'Strada 1400',
    variant: '',
    ccm: 1380,
    from: 2013,
    to: '',
    vin: ['ZGUST14', 'ZGUST1400DM000001', 'ZGUST1400ZM999999'],
    profile: 'cruiser',
  },
  {
    id: 11501,
    brand: 258,
    model: 'Vento 750',
    variant: '',
    ccm: 749,
    from: 2015,
    to: 2019,
    vin: ['JS1VE75', 'JS1VE7500F2100001', 'JS1VE7500K2199999'],
    profile: 'naked',
  },
  {
    id: 11502,
    brand: 258,
    model: 'Vento 750',
    variant: 'ABS',
    ccm: 749,
    from: 2017,
    to: '',
    vin: ['JS1VA75', 'JS1VA7500H2100001', 'JS1VA7500Z2199999'],
    profile: 'naked',
  },
  {
    id: 11503,
    brand: 258,
    model: 'Scoot 400',
    variant: '',
    ccm: 399,
    from: 2018,
    to: '',
    vin: 'na',
    profile: 'scooter',
  },
  {
    id: 11601,
    brand: 377,
    model: 'Road 1750',
    variant: 'Special',
    ccm: 1746,
    from: 2017,
    to: '',
    vin: ['1HDRS17', '1HDRS1705HB000001', '1HDRS1705ZB999999'],
    profile: 'cruiser',
  },
  {
    id: 11602,
    brand: 377,
    model: 'Road 1750',
    variant: 'Limited',
    ccm: 1868,
    from: 2020,
    to: '',
    vin: ['1HDRL18', '1HDRL1806LB000001', '1HDRL1806ZB999999'],
    profile: 'cruiser',
  },
  {
    id: 11603,
    brand: 377,
    model: 'Street 750',
    variant: '-',
    ccm: 749,
    from: 2015,
    to: 2020,
    vin: ['1HDST75', '1HDST7501FB000001', '1HDST7501LB999999'],
    profile: 'cruiser',
  },
  // Nordkap: a single model
  {
    id: 10601,
    brand: 901,
    model: 'Fjell 650',
    variant: 'Expedition',
    ccm: 652,
    from: 2012,
    to: 2016,
    vin: ['NKM6501', 'NKM650100C0000001', 'NKM650100G0999999'],
    profile: 'enduro',
  },
  // Zephyr: empty model, variant and displacement; overlapping years with VIN ranges
  {
    id: 10701,
    brand: 902,
    model: '',
    variant: '',
    ccm: '',
    from: 2015,
    to: 2018,
    vin: ['ZCY0001', 'ZCY00010FF0000001', 'ZCY00010JF4999999'],
    profile: 'classic',
  },
  {
    id: 10702,
    brand: 902,
    model: '-',
    variant: '-',
    ccm: '-',
    from: 2018,
    to: 2021,
    vin: ['ZCY0002', 'ZCY00020JF5000000', 'ZCY00020MF9999999'],
    profile: 'classic',
  },
  // eMotion: electric, open-ended
  {
    id: 10801,
    brand: 903,
    model: 'Volt S',
    variant: 'Long Range',
    ccm: 0,
    from: 2022,
    to: '',
    vin: ['WEM0V01', 'WEM0V0100N0000001', 'WEM0V0100Z0999999'],
    profile: 'electric',
    dataBus: 1,
  },
  {
    id: 10802,
    brand: 903,
    model: 'Volt S',
    variant: 'City',
    ccm: 0,
    from: 2022,
    to: '',
    vin: ['WEM0V02', 'WEM0V0200N0000001', 'WEM0V0200Z0999999'],
    profile: 'electric',
    dataBus: 1,
  },
  // not published: never listed
  {
    id: 10901,
    brand: 904,
    model: 'X-1',
    variant: '',
    ccm: 999,
    from: 2024,
    to: '',
    vin: 'na',
    profile: 'sport',
    published: '0',
  },
  {
    id: 10105 + 900,
    brand: 297,
    model: 'Sport 700 (zurückgezogen)',
    variant: '',
    ccm: 689,
    from: 2017,
    to: 2017,
    vin: 'na',
    profile: 'sport',
    published: 0,
  },
];

/**
 * The technical data shared by the models of one profile. tyresF, tyresR, pads, padsR, battery,
 * plug and chain hold item ids, which specification() looks up. The wheel, caliper, engine and
 * vehicle type values are dropdown ids and are not checked. oil is an engine oil type id or null.
 */
const profileData: Record<Profile, Obj> = {
  sport: {
    vehicle_type_id: 1,
    engine_design_id: 1,
    cylinder: 4,
    tyreF: [120, 70, 17],
    tyreR: [180, 55, 17],
    tyresF: [101, 103],
    tyresR: [102, 104],
    pads: [201, 203],
    padsR: [202],
    battery: [302],
    plug: [401, 403],
    chain: [501],
    drive: 1,
    power: 85,
    weight: 196,
    wheelF: 1,
    wheelR: 1,
    caliperF: 1,
    caliperR: 2,
    double: 1,
    oil: 3,
  },
  touring: {
    vehicle_type_id: 2,
    engine_design_id: 2,
    cylinder: 2,
    tyreF: [110, 80, 19],
    tyreR: [150, 70, 17],
    tyresF: [106],
    tyresR: [107],
    pads: [201],
    padsR: [202, 206],
    battery: [303],
    plug: [402],
    chain: [502],
    drive: 1,
    power: 75,
    weight: 240,
    wheelF: 3,
    wheelR: 1,
    caliperF: 1,
    caliperR: 2,
    double: 1,
    oil: 1,
  },
  enduro: {
    vehicle_type_id: 3,
    engine_design_id: 4,
    cylinder: 1,
    tyreF: [90, 90, 21],
    tyreR: [150, 70, 18],
    tyresF: [108],
    tyresR: [109],
    pads: [204],
    padsR: [204],
    battery: [301],
    plug: [402, 404],
    chain: [506],
    drive: 1,
    power: 40,
    weight: 150,
    wheelF: 4,
    wheelR: 2,
    caliperF: 2,
    caliperR: 3,
    double: 0,
    oil: 1,
  },
  naked: {
    vehicle_type_id: 4,
    engine_design_id: 1,
    cylinder: 2,
    tyreF: [120, 70, 17],
    tyreR: [180, 55, 17],
    tyresF: [103],
    tyresR: [104],
    pads: [203],
    padsR: [202],
    battery: [301],
    plug: [401],
    chain: [501, 503],
    drive: 1,
    power: 50,
    weight: 190,
    wheelF: 1,
    wheelR: 1,
    caliperF: 1,
    caliperR: 2,
    double: 1,
    oil: 1,
  },
  cruiser: {
    vehicle_type_id: 5,
    engine_design_id: 2,
    cylinder: 2,
    tyreF: [130, 90, 16],
    tyreR: [180, 65, 16],
    tyresF: [111],
    tyresR: [112],
    pads: [201],
    padsR: [206],
    battery: [304],
    plug: [404],
    chain: [505],
    drive: 2,
    power: 40,
    weight: 280,
    wheelF: 5,
    wheelR: 5,
    caliperF: 2,
    caliperR: 2,
    double: 1,
    oil: 5,
  },
  classic: {
    vehicle_type_id: 4,
    engine_design_id: 3,
    cylinder: 2,
    tyreF: [120, 70, 17],
    tyreR: [190, 55, 17],
    tyresF: [103],
    tyresR: [105],
    pads: [203],
    padsR: [206],
    battery: [303],
    plug: [402],
    chain: [],
    drive: 3,
    power: 80,
    weight: 230,
    wheelF: 1,
    wheelR: 1,
    caliperF: 1,
    caliperR: 2,
    double: 1,
    oil: 2,
  },
  scooter: {
    vehicle_type_id: 6,
    engine_design_id: 4,
    cylinder: 1,
    tyreF: [120, 70, 13],
    tyreR: [130, 70, 13],
    tyresF: [113],
    tyresR: [114],
    pads: [205],
    padsR: [205],
    battery: [305],
    plug: [405],
    chain: [505],
    drive: 2,
    power: 25,
    weight: 200,
    wheelF: 6,
    wheelR: 6,
    caliperF: 2,
    caliperR: 3,
    double: 0,
    oil: 1,
  },
  electric: {
    vehicle_type_id: 4,
    engine_design_id: null,
    cylinder: 0,
    tyreF: [120, 70, 17],
    tyreR: [180, 55, 17],
    tyresF: [103],
    tyresR: [104],
    pads: [205],
    padsR: [206],
    battery: [305],
    plug: [],
    chain: [505],
    drive: 2,
    power: 60,
    weight: 210,
    wheelF: 1,
    wheelR: 1,
    caliperF: 2,
    caliperR: 3,
    double: 0,
    oil: null,
  },
};

/**
 * Builds the short entry for the model list; specification() starts from the same entry, so both
 * files agree on brand, years and VIN. The optional values keep their differences: an absent end
 * year becomes null, an empty string stays one.
 */
function modelEntry(d: ModelDef): Obj {
  // Only id and name are copied from the brand, so the vehicle count added to brands later does
  // not appear inside the models.
  const brand = brands.find((b) => b.id === d.brand)!;
  const e: Obj = {
    id: d.id,
    vehicle_brand_id: d.brand,
    vehicleBrand: { id: d.brand, name: brand.name },
    manufacturer_id: manufacturers[d.brand].id,
    manufacturer: manufacturers[d.brand],
    model_year_from: d.from,
    model_year_to: d.to === undefined ? null : d.to,
    model: d.model,
    model_variant: d.variant ?? null,
    engine_displacement: d.ccm ?? null,
  };
  // For 10001 the three fields are JH2PC45, JH2PC4500DK000001 and JH2PC4500JK999999. A model with
  // 'missing' passes neither branch and ends up without these keys, which differs from the n/a
  // texts.
  if (Array.isArray(d.vin)) {
    e.vin_beginning = d.vin[0];
    e.vin_starting = d.vin[1];
    e.vin_ending = d.vin[2];
  } else if (d.vin === 'na') {
    e.vin_beginning = 'n/a';
    e.vin_starting = 'n/a';
    e.vin_ending = 'n/a';
  }
  // Tests for undefined and not for truth, because 0 is a value that has to be written.
  if (d.published !== undefined) e.is_published = d.published;
  return e;
}

/**
 * Builds the full data of one vehicle from its definition and its profile. Values come from three
 * places: the model entry, the profile and rules on profile, start year or drive. It needs the
 * item lists to be complete, since it looks approved items up and collects engine oils from
 * fluids.
 */
function specification(d: ModelDef): Obj {
  const p = profileData[d.profile];
  // Approved lists hold catalogue ids; the stand-in puts the catalogue items in their place.
  const list = (items: Obj[], ids: Json) => (ids as number[]).map((id) => byId(items, id).id);
  // The type test comes first so that a displacement of 0 stays 0 for electric vehicles. Text is
  // parsed: '803' gives 803, while an empty string or a dash gives NaN, which || turns into null.
  const ccm = typeof d.ccm === 'number' ? d.ccm : Number.parseInt(String(d.ccm ?? ''), 10) || null;
  const drive = p.drive as number;
  // null stands for a vehicle without engine oil; it removes the oil list below and leaves the oil
  // type null.
  const oil = p.oil as number | null;
  // Used below to blank the values of a combustion engine: texts become empty, numbers and ids
  // mostly null, and tank, consumption and CO2 become 0.
  const electric = d.profile === 'electric';
  const tf = p.tyreF as number[];
  const tr2 = p.tyreR as number[];
  // The keys follow another numbering than the categories of the fluids: 112 holds the coolant
  // 614, whose own category is 48, while 48 in this object holds the gear oil 608. Brakes have two
  // keys, 96 and 97. These ids are written out and do not pass through byId().
  const approvedFluids: Obj = {
    '32': drive === 3 ? [607] : [607, 608],
    '64': [609],
    '96': [611],
    '97': [611],
    '112': [614],
  };
  // Collects the fluids of the vehicle's oil type: type 1 gives 601, 602, 606 and 616, type 3
  // gives 603 alone. An electric vehicle has no key 16 at all instead of an empty list.
  if (oil !== null) approvedFluids['16'] = fluids.filter((f) => f.fluid_type_id === oil).map((f) => f.id);
  // Only a shaft drive has a final drive to fill, so the key is absent for chain and belt.
  if (drive === 3) approvedFluids['48'] = [608];
  // The model entry is spread first, so engine_displacement replaces its raw value with the parsed
  // one. The sale name skips empty parts and dashes: 10105 becomes "Cruise 950", and 10701 with
  // nothing left becomes Standard. Start years set the emission code, 3 from 2021, 2 from 2017 and
  // else 1, and ABS from 2016. A sport vehicle with 85 kW and 196 kg gets the ratio 0.434. Vehicle
  // 10202 has an empty rear tyre list while its approval is restricted.
  const spec: Obj = {
    ...modelEntry(d),
    vehicleManufacturer: manufacturers[d.brand],
    tkn: `${String(d.id).slice(-3)}A`,
    model_code: `MC-${d.id}`,
    sale_name: [d.model, d.variant].filter((s) => s && s !== '-').join(' ') || 'Standard',
    vehicle_class_id: d.profile === 'scooter' && (ccm ?? 0) < 126 ? 2 : 1,
    vehicle_category_id: d.profile === 'scooter' ? 3 : 1,
    vehicle_type_id: p.vehicle_type_id,
    is_tyre_approval_restricted: d.brand === 30 ? 1 : 0,
    engine_design_id: p.engine_design_id,
    cylinder: p.cylinder,
    cylinder_angle: p.engine_design_id === 2 ? 90 : null,
    bore_hub: electric ? '' : '81 x 67.5 mm',
    engine_displacement: ccm,
    compression: electric ? '' : '11.5:1',
    valve: electric ? null : (p.cylinder as number) * 4,
    lubrication_id: electric ? null : 1,
    cooling_id: d.profile === 'classic' ? 3 : 2,
    rated_rpm: electric ? 9000 : 10500,
    engine_power_kw: p.power,
    max_torque: Math.round((p.power as number) * 1.4),
    idle_speed: electric ? null : 1200,
    idle_needle_set: null,
    has_hydraulic_lifter: d.profile === 'cruiser' ? 1 : 0,
    valve_clearance_inlet: d.profile === 'cruiser' || electric ? '' : '0.10 - 0.15 mm',
    valve_clearance_outlet: d.profile === 'cruiser' || electric ? '' : '0.20 - 0.25 mm',
    empty_weight: p.weight,
    gross_weight: (p.weight as number) + 200,
    power_weight_ratio: Math.round(((p.power as number) / (p.weight as number)) * 1000) / 1000,
    axles: 2,
    wheelbase: 1450,
    steering_head_angle: 25,
    overrun: 100,
    suspension_travel: '120/130 mm',
    stationary_noise: 92,
    road_noise: 77,
    emission_code_id: d.from >= 2021 ? 3 : d.from >= 2017 ? 2 : 1,
    emission_co2: electric ? 0 : 120,
    gearbox: electric ? 1 : 6,
    data_bus_id: d.dataBus ?? 0,
    alternator: 450,
    // service rules
    has_battery: 1,
    has_engine_oil: electric ? 0 : 1,
    has_coolant: d.profile === 'classic' ? 0 : 1,
    has_fork_oil: 1,
    has_clutch_hydraulic_oil: d.profile === 'touring' || d.profile === 'classic' ? 1 : 0,
    has_sparkplug_b: d.profile === 'classic' ? 1 : 0,
    drive_id: drive,
    ...serviceDistances(drive),
    serviceIntervals: [
      { due_distance: 1000, interval: null, isRecurring: false, completedCount: 0 },
      {
        due_distance: d.profile === 'enduro' ? 5000 : 10000,
        interval: d.profile === 'enduro' ? 5000 : 10000,
        isRecurring: true,
        completedCount: 0,
      },
    ],
    // matching
    approvedTyresFront: list(tyres, p.tyresF),
    approvedTyresRear: d.brand === 30 && d.id === 10202 ? [] : list(tyres, p.tyresR),
    approvedBrakepadsFront: list(brakepads, p.pads),
    approvedBrakepadsRear: list(brakepads, p.padsR),
    approvedBatteries: list(batteries, p.battery),
    approvedSparkplugsA: list(sparkplugs, p.plug),
    approvedSparkplugsB: d.profile === 'classic' ? list(sparkplugs, p.plug) : [],
    approvedChainbelts: list(chainbelts, p.chain),
    approvedFluids,
    tyre_front_dimension_width: tf[0],
    tyre_front_dimension_height: tf[1],
    tyre_front_dimension_diametre: tf[2],
    tyre_rear_dimension_width: tr2[0],
    tyre_rear_dimension_height: tr2[1],
    tyre_rear_dimension_diametre: tr2[2],
    engine_oil_type_id: oil,
    engine_oil_technology_id: oil === 1 ? 2 : null,
    engine_oil_utilisation_id: oil === 1 && d.profile === 'touring' ? 1 : null,
    transmission_oil_type_id: 4,
    final_drive_oil_type_id: drive === 3 ? 4 : null,
    fork_oil_type_id: d.profile === 'sport' ? 7 : 6,
    clutch_hydraulic_oil_type_id: d.profile === 'touring' ? 10 : 8,
    brake_fluid_front_type_id: d.profile === 'sport' ? 9 : 8,
    brake_fluid_rear_type_id: 8,
    coolant_type_id: 11,
    fuel_type_id: electric ? 7 : d.profile === 'sport' ? 2 : 1,
    // data sheets
    tyre_front_air_pressure: 2.5,
    tyre_front_air_pressure_socius: 2.5,
    tyre_rear_air_pressure: 2.9,
    tyre_rear_air_pressure_socius: 3.1,
    wheel_size_front_id: p.wheelF,
    wheel_size_rear_id: p.wheelR,
    brake_caliper_front_id: p.caliperF,
    is_brake_front_double: p.double,
    brake_front_diametre: p.double ? 320 : 280,
    brake_caliper_rear_id: p.caliperR,
    brake_rear_diametre: 245,
    has_antiblocking_system: d.from >= 2016 ? 1 : 0,
    fuel_tank_capacity: electric ? 0 : d.profile === 'touring' ? 20 : 14,
    fuel_tank_reserve: electric ? 0 : 3.5,
    fuel_average_milage: electric ? 0 : d.profile === 'touring' ? 5.2 : 4.6,
    chainkits:
      drive === 1
        ? [
            { manufacturer_id: 9, art_no: `KIT-${d.id}-XR` },
            { manufacturer_id: 99, art_no: `KIT-${d.id}-OEM` },
          ]
        : [],
    assets: [
      asset(`vehicle-${d.id}`, { typeId: 4, filename: 'vehicle.png' }),
      asset(`vehicle-${d.id}-manual-de`, { typeId: 1, filename: 'handbuch.pdf', language: 'de' }),
      asset(`vehicle-${d.id}-manual-en`, { typeId: 1, filename: 'manual.pdf', language: 'en' }),
    ],
  };
  // The model entry brings this field along for unpublished models. It belongs to the model list,
  // so the specification drops it; for a model that never had it the delete does nothing.
  delete spec.is_published;
  return spec;
}

// ---------------------------------------------------------------- part makers, categories, parts

const categories: Obj[] = [
  { id: 1, ...named(1, 'Lenker', 'Handlebars'), has_published_models: 1 },
  { id: 2, ...named(2, 'Beleuchtung', 'Lighting'), has_published_models: 1 },
  { id: 3, ...named(3, 'Spiegel', 'Mirrors'), has_published_models: 1 },
  { id: 4, ...named(4, 'Auspuff', 'Exhaust'), has_published_models: 1 },
  { id: 5, ...named(5, 'Instrumente', 'Instruments'), has_published_models: 1 },
  { id: 6, ...named(6, 'Scheinwerfer', 'Headlights'), has_published_models: 1 },
  { id: 7, ...named(7, 'Blinker', 'Indicators'), has_published_models: 1 },
  { id: 8, ...named(8, 'Hebel', 'Levers'), has_published_models: 1 },
  { id: 9, ...named(9, 'Elektronik', 'Electronics'), has_published_models: 1 },
  { id: 13, ...named(13, 'Griffe', 'Grips'), has_published_models: 1 },
  { id: 14, ...named(14, 'Gepäck', 'Luggage'), has_published_models: 0, is_published: 0 },
];
// named() also sets a plain English name, which is removed so that i18n.name is the one source of
// the text. catRef() reads i18n and is therefore not affected.
for (const c of categories) delete c.name;

/**
 * Logos differ from one another by label alone; they share the file name logo.svg. active false
 * keeps a withdrawn logo in the list but marked as such.
 */
const logo = (label: string, active = true) => asset(label, { typeId: 5, filename: 'logo.svg', active });
const catRef = (...ids: number[]) =>
  ids.map((id) => ({ id, name: (categories.find((c) => c.id === id)!.i18n as Obj).name }));

/**
 * The logo lists cover different cases: one entry, two active ones for company 2, an active and an
 * inactive one for 3, and none for 4. has_published_models is set by hand and not counted from
 * partDefs, so it has to be kept in step when parts are added or withdrawn.
 */
const companies: Obj[] = [
  {
    id: 1,
    name: 'Harvane',
    display_name: 'Harvane',
    street: 'Werkstraße 1',
    zip: '70173',
    city: 'Stuttgart',
    assets: [logo('company-1')],
    custompart_categories: catRef(9),
    has_published_models: 1,
  },
  {
    id: 2,
    name: 'Lumatec Lighting',
    display_name: 'Lumatec',
    street: 'Lichtweg 4',
    zip: '80331',
    city: 'München',
    assets: [logo('company-2-old'), logo('company-2')],
    custompart_categories: catRef(2, 6, 7),
    has_published_models: 1,
  },
  {
    id: 3,
    name: 'Grifflex Components',
    display_name: 'grifflex',
    street: 'Hebelgasse 2',
    zip: '1010',
    city: 'Wien',
    assets: [logo('company-3'), logo('company-3-retired', false)],
    custompart_categories: catRef(1, 8, 13),
    has_published_models: 1,
  },
  {
    id: 4,
    name: 'Spiegelwerk Rhein',
    display_name: 'Spiegelwerk',
    street: 'Am Ufer 9',
    zip: '50667',
    city: 'Köln',
    assets: [],
    custompart_categories: catRef(3),
    has_published_models: 1,
  },
  {
    id: 5,
    name: 'Auspuff-Manufaktur Keller',
    display_name: 'Keller Exhausts',
    street: 'Rohrstraße 17',
    zip: '90402',
    city: 'Nürnberg',
    assets: [logo('company-5')],
    custompart_categories: catRef(4),
    has_published_models: 1,
  },
  {
    id: 6,
    name: 'Instrumenta',
    display_name: 'Instrumenta',
    street: 'Zeigerweg 3',
    zip: '8001',
    city: 'Zürich',
    assets: [logo('company-6')],
    custompart_categories: catRef(5, 9),
    has_published_models: 1,
  },
  {
    id: 7,
    name: 'Leerlauf AG',
    display_name: 'Leerlauf',
    street: 'Ruhepfad 1',
    zip: '20095',
    city: 'Hamburg',
    assets: [logo('company-7')],
    custompart_categories: catRef(1),
    has_published_models: 0,
  },
];
// Adds the two state flags to all companies, company 7 included. What sets that one apart is
// has_published_models 0, not its state.
for (const c of companies) {
  c.is_active = 1;
  c.is_deleted = 0;
}

/**
 * The short form of a part, which partEntry() expands. A part may have variants and a variant
 * versions, each level with its own article number and its own names.
 */
interface PartDef {
  id: number;
  /**
   * Must be an id from companies, since partEntry() reads the display name for the description.
   */
  company: number;
  category: number;
  de: string;
  en: string;
  article: string;
  price: number;
  /**
   * Left out, it becomes an empty list in the JSON, and the same goes for versions inside a
   * variant.
   */
  variants?: {
    id: number;
    article: string;
    de: string;
    en: string;
    versions?: { id: number; article: string; de: string; en: string }[];
  }[];
  /**
   * Adds two assets, a German and an English manual, each with its language set.
   */
  manuals?: boolean;
  approval?: boolean;
  video?: boolean;
  /**
   * Keeps the product picture in the list but marks it inactive, which gives a part whose only
   * picture should not count as active.
   */
  inactivePicture?: boolean;
  /**
   * Written only when set; an absent value leaves the part without the field.
   */
  published?: 0 | 1;
}

// Hardware article numbers (the `api_variant` of installed hardware parts).
const HW = {
  CORVEX: 'HV-2018-CL',
  GRIDON: 'HV-2548-GX',
  TPMS_FRONT: 'HV-2547-TF',
  TPMS_REAR: 'HV-2547-TR',
  TRAKKO: 'HV-2559-TK',
};

/**
 * The part ids are referred to by custompartModelIds in firmwareConfigurations. Where an article
 * number comes from HW, the part and hardware.json stay equal through that constant. For the tyre
 * pressure sensor the two HW numbers sit on the variants, and the part has a number of its own.
 */
const partDefs: PartDef[] = [
  {
    id: 2018,
    company: 1,
    category: 9,
    de: 'Corvex Link Steuergerät',
    en: 'Corvex Link control unit',
    article: HW.CORVEX,
    price: 349,
    manuals: true,
    approval: true,
    video: true,
    variants: [{ id: 1, article: HW.CORVEX, de: 'Corvex Link', en: 'Corvex Link' }],
  },
  {
    id: 2547,
    company: 1,
    category: 9,
    de: 'Tyrvan Reifendrucksensor',
    en: 'Tyrvan tyre pressure sensor',
    article: 'HV-2547',
    price: 129,
    manuals: true,
    variants: [
      { id: 11, article: HW.TPMS_FRONT, de: 'Vorderrad', en: 'Front wheel' },
      { id: 12, article: HW.TPMS_REAR, de: 'Hinterrad', en: 'Rear wheel' },
    ],
  },
  {
    id: 2548,
    company: 1,
    category: 9,
    de: 'Gridon Datenhub',
    en: 'Gridon data hub',
    article: HW.GRIDON,
    price: 199,
    manuals: true,
    approval: true,
    variants: [{ id: 21, article: HW.GRIDON, de: 'Gridon', en: 'Gridon' }],
  },
  {
    id: 2559,
    company: 1,
    category: 9,
    de: 'Trakko GPS-Ortung',
    en: 'Trakko GPS locator',
    article: HW.TRAKKO,
    price: 99,
    manuals: true,
  },
  { id: 2552, company: 1, category: 9, de: 'Smartphone', en: 'Smartphone', article: 'HV-2552', price: 0 },
  {
    id: 2553,
    company: 1,
    category: 9,
    de: 'Smartphone mit OBD',
    en: 'Smartphone with OBD',
    article: 'HV-2553',
    price: 0,
  },
  {
    id: 2560,
    company: 1,
    category: 9,
    de: 'Gridon Kabelsatz analog',
    en: 'Gridon analog harness',
    article: 'HV-2560',
    price: 39,
    manuals: true,
  },
  {
    id: 2561,
    company: 1,
    category: 9,
    de: 'Gridon CAN-Adapter',
    en: 'Gridon CAN adapter',
    article: 'HV-2561',
    price: 59,
    manuals: true,
    variants: [
      {
        id: 31,
        article: 'HV-2561-A',
        de: 'Stecker Typ A',
        en: 'Plug type A',
        versions: [
          { id: 311, article: 'HV-2561-A1', de: 'Rev. 1', en: 'Rev. 1' },
          { id: 312, article: 'HV-2561-A2', de: 'Rev. 2', en: 'Rev. 2' },
        ],
      },
      { id: 32, article: 'HV-2561-B', de: 'Stecker Typ B', en: 'Plug type B' },
    ],
  },
  {
    id: 3001,
    company: 2,
    category: 6,
    de: 'LED-Scheinwerfer Orbit',
    en: 'Orbit LED headlight',
    article: 'LU-3001',
    price: 289,
    manuals: true,
    approval: true,
    video: true,
    variants: [
      {
        id: 41,
        article: 'LU-3001-BK',
        de: 'Schwarz',
        en: 'Black',
        versions: [
          { id: 411, article: 'LU-3001-BK-5', de: '5¾ Zoll', en: '5¾ inch' },
          { id: 412, article: 'LU-3001-BK-7', de: '7 Zoll', en: '7 inch' },
        ],
      },
      {
        id: 42,
        article: 'LU-3001-CH',
        de: 'Chrom',
        en: 'Chrome',
        versions: [{ id: 421, article: 'LU-3001-CH-7', de: '7 Zoll', en: '7 inch' }],
      },
    ],
  },
  {
    id: 3002,
    company: 2,
    category: 7,
    de: 'LED-Blinker Pulse',
    en: 'Pulse LED indicators',
    article: 'LU-3002',
    price: 79,
    approval: true,
    variants: [
      { id: 43, article: 'LU-3002-F', de: 'Vorn', en: 'Front' },
      { id: 44, article: 'LU-3002-R', de: 'Hinten mit Rücklicht', en: 'Rear with tail light' },
    ],
  },
  {
    id: 3003,
    company: 2,
    category: 2,
    de: 'Zusatzscheinwerfer Beam',
    en: 'Beam auxiliary lights',
    article: 'LU-3003',
    price: 199,
    manuals: true,
    inactivePicture: true,
  },
  {
    id: 3101,
    company: 3,
    category: 8,
    de: 'Hebelset Klappbar',
    en: 'Folding lever set',
    article: 'GF-3101',
    price: 119,
    variants: [
      { id: 51, article: 'GF-3101-S', de: 'Kurz', en: 'Short' },
      { id: 52, article: 'GF-3101-L', de: 'Lang', en: 'Long' },
    ],
  },
  {
    id: 3102,
    company: 3,
    category: 1,
    de: 'Lenker Tapered 28 mm',
    en: 'Tapered handlebar 28 mm',
    article: 'GF-3102',
    price: 95,
    approval: true,
  },
  {
    id: 3103,
    company: 3,
    category: 13,
    de: 'Heizgriffe Comfort',
    en: 'Comfort heated grips',
    article: 'GF-3103',
    price: 139,
    manuals: true,
    video: true,
  },
  {
    id: 3201,
    company: 4,
    category: 3,
    de: 'Lenkerendenspiegel Classic',
    en: 'Classic bar-end mirror',
    article: 'SW-3201',
    price: 69,
    approval: true,
  },
  {
    id: 3301,
    company: 5,
    category: 4,
    de: 'Endschalldämpfer Titan',
    en: 'Titanium silencer',
    article: 'KE-3301',
    price: 749,
    manuals: true,
    approval: true,
    variants: [
      { id: 61, article: 'KE-3301-E4', de: 'Euro 4', en: 'Euro 4' },
      {
        id: 62,
        article: 'KE-3301-E5',
        de: 'Euro 5',
        en: 'Euro 5',
        versions: [{ id: 621, article: 'KE-3301-E5-DB', de: 'mit dB-Killer', en: 'with dB killer' }],
      },
    ],
  },
  {
    id: 3401,
    company: 6,
    category: 5,
    de: 'Drehzahlmesser digital',
    en: 'Digital rev counter',
    article: 'IN-3401',
    price: 159,
    manuals: true,
  },
  { id: 3402, company: 6, category: 9, de: 'USB-Steckdose Dual', en: 'Dual USB socket', article: 'IN-3402', price: 35 },
  {
    id: 3403,
    company: 6,
    category: 9,
    de: 'Prototyp Sensor (nicht veröffentlicht)',
    en: 'Prototype sensor (unpublished)',
    article: 'IN-3403',
    price: 0,
    published: 0,
  },
];

/**
 * Expands a part definition into the nested catalogue entry. Asset labels contain the part id and,
 * further down, the variant or version id, which keeps the pids unique. The catalogue has no
 * single description in the definition, so it is put together from name and company in both
 * languages.
 */
function partEntry(d: PartDef): Obj {
  // The picture is the first asset of each part. With inactivePicture left out, the negation gives
  // true.
  const assets: Obj[] = [picture(`part-${d.id}`, 'product.png', !d.inactivePicture)];
  // Both manuals are of type 1 and differ in language, so a reader can choose by the language
  // field instead of the file name.
  if (d.manuals) {
    assets.push(asset(`part-${d.id}-manual-de`, { typeId: 1, filename: 'anleitung.pdf', language: 'de' }));
    assets.push(asset(`part-${d.id}-manual-en`, { typeId: 1, filename: 'manual.pdf', language: 'en' }));
  }
  if (d.approval) assets.push(asset(`part-${d.id}-approval`, { typeId: 3, filename: 'abe.pdf' }));
  // dataType 3 selects the video shape, where the sample text becomes the title and the file name
  // is not written.
  if (d.video) assets.push(asset(`part-${d.id}-video`, { dataType: 3, filename: 'video', sample: 'Einbau-Video' }));
  // Only three fields of the company go into the part. The address and the logos have to be read
  // from the company list.
  const company = companies.find((c) => c.id === d.company)!;
  // Variants carry a German manual and versions an approval, in addition to the assets of the part
  // itself. A version has a link only if its id is odd: 311 gets one and 312 an empty string.
  const e: Obj = {
    id: d.id,
    product_id_old: null,
    i18n: {
      name: tr(d.de, d.en),
      description: tr(`<p>${d.de} von ${company.display_name}.</p>`, `<p>${d.en} by ${company.display_name}.</p>`),
    },
    variants: (d.variants ?? []).map((v) => ({
      id: v.id,
      article_number: v.article,
      manufacturer_url: `https://parts.example.com/${d.id}/${v.id}`,
      assets: [asset(`part-${d.id}-variant-${v.id}-manual`, { typeId: 1, filename: 'variante.pdf', language: 'de' })],
      i18n: { name: tr(v.de, v.en) },
      versions: (v.versions ?? []).map((s) => ({
        id: s.id,
        article_number: s.article,
        manufacturer_url: s.id % 2 ? `https://parts.example.com/${d.id}/${v.id}/${s.id}` : '',
        assets: [asset(`part-${d.id}-version-${s.id}-approval`, { typeId: 3, filename: 'teilegutachten.pdf' })],
        i18n: { name: tr(s.de, s.en) },
      })),
    })),
    assets,
    company: { id: company.id, name: company.name, display_name: company.display_name },
    category: { id: d.category },
    manufacturer_url: `https://parts.example.com/${d.id}`,
    price: d.price,
    article_number: d.article,
  };
  // A test for undefined, since 0 is the value that matters here.
  if (d.published !== undefined) e.is_published = d.published;
  return e;
}

// ---------------------------------------------------------------- firmware configurations

const step = (label: string, index: number, de: string, en: string): Obj => ({
  id: Number.parseInt(pidOf(label).slice(0, 6), 16),
  order_index: index,
  description: `<p>${en}</p>`,
  i18n: { description: tr(`<p>${de}</p>`, `<p>${en}</p>`) },
  assets: [asset(label, { typeId: 2, filename: `step${index}.png` })],
});
/**
 * The id joins the configuration number and the type: 15 and 10 give 1510, 16 and 20 give 1620.
 * Steps count from 1, and the position goes into the label, so the first one is fw-15-10-1 and has
 * its own picture. Inserting a step changes the pids' meaning for the steps after it.
 */
const tutorial = (config: number, type: 10 | 20, steps: [string, string][]): Obj => ({
  id: config * 100 + type,
  type: { id: type, name: type === 10 ? 'Gridon vehicle' : 'Gridon hardware' },
  tutorialSteps: steps.map(([de, en], i) => step(`fw-${config}-${type}-${i + 1}`, i + 1, de, en)),
});
/**
 * Each pair is German first, then English, the order in which tutorial() unpacks it. The same
 * texts serve configurations 15 and 16, and the number in the label keeps their pictures apart.
 */
const analogSteps: [string, string][] = [
  ['Sitzbank abnehmen und Batterie freilegen.', 'Remove the seat and expose the battery.'],
  ['Kabelsatz an Zündung und Tachosignal anschließen.', 'Connect the harness to ignition and speed signal.'],
  ['Gridon unter der Sitzbank befestigen.', 'Mount the Gridon under the seat.'],
];
const busSteps: [string, string][] = [
  ['Diagnosestecker unter der Sitzbank suchen.', 'Find the diagnostic plug under the seat.'],
  ['CAN-Adapter aufstecken.', 'Plug in the CAN adapter.'],
];
/**
 * The steps for tutorials of type 20, shared by configurations 16, 21 and 23.
 */
const hwSteps: [string, string][] = [
  ['Gridon mit dem Adapter verbinden.', 'Connect the Gridon to the adapter.'],
  ['Zündung einschalten: die LED blinkt grün.', 'Switch the ignition on: the LED blinks green.'],
];

/**
 * vehicleIds hold ids of modelDefs and custompartModelIds ids of partDefs; neither is checked
 * here. The first argument of tutorial() repeats number, so the two must be changed together.
 * number is text in the second entry. Vehicle 10002 is in configurations 21 and 24, and some
 * configurations have no vehicles or no tutorials.
 */
const firmwareConfigurations: Obj[] = [
  {
    id: 1,
    number: 15,
    name: 'Analog universal',
    tutorials: [tutorial(15, 10, analogSteps)],
    vehicleIds: [],
    custompartModelIds: [2548, 2560],
  },
  {
    id: 2,
    number: '16',
    name: 'Analog Einzylinder',
    tutorials: [tutorial(16, 10, analogSteps), tutorial(16, 20, hwSteps)],
    vehicleIds: [10005, 10301, 10303, 10601],
    custompartModelIds: [2560],
  },
  {
    id: 3,
    number: 21,
    name: 'CAN Honda',
    tutorials: [tutorial(21, 10, busSteps), tutorial(21, 20, hwSteps)],
    vehicleIds: [10002, 10003, 10004],
    custompartModelIds: [2561, 2548],
  },
  {
    id: 4,
    number: 22,
    name: 'K-Line Yamaha',
    tutorials: [tutorial(22, 10, busSteps)],
    vehicleIds: [10102, 10103, 10104],
    custompartModelIds: [2561],
  },
  {
    id: 5,
    number: 23,
    name: 'CAN BMW',
    tutorials: [tutorial(23, 10, busSteps), tutorial(23, 20, hwSteps)],
    vehicleIds: [10201, 10202, 10203, 10204],
    custompartModelIds: [2561, 2548],
  },
  {
    id: 6,
    number: 24,
    name: 'CAN universal',
    tutorials: [],
    vehicleIds: [10302, 10401, 10402, 10403, 10502, 10503, 10504, 10801, 10802, 10002],
    custompartModelIds: [2561, 9999],
  },
  { id: 7, number: 17, name: 'Analog ohne Tutorial', tutorials: [], vehicleIds: [], custompartModelIds: [2561] },
];

// ---------------------------------------------------------------- FAQ

const faq = (id: number, qde: string, qen: string, ade: string, aen: string, extra: Obj = {}): Obj => ({
  id,
  is_published: 1,
  i18n: { question: tr(qde, qen), answer: tr(ade, aen) },
  ...extra,
});
/**
 * The entries cover the forms a reader meets: is_published as 1, as 0, as the text '0' and, for id
 * 10, not at all. Entry 7 has empty English texts, so both languages are present but one has
 * nothing to show.
 */
const faqs: Obj[] = [
  faq(
    1,
    'Wie kopple ich die Corvex Link?',
    'How do I pair the Corvex Link?',
    '<p>Öffne die Fahrzeugeinstellungen und tippe auf „Hardware koppeln“.</p>',
    '<p>Open the vehicle settings and tap “Pair hardware”.</p>',
  ),
  faq(
    2,
    'Warum sehe ich keine Live-Daten?',
    'Why do I not see live data?',
    '<p>Prüfe, ob Bluetooth eingeschaltet und die Zündung an ist.</p>',
    '<p>Check that Bluetooth is on and the ignition is switched on.</p>',
  ),
  faq(
    3,
    'Wie sichere ich meine Daten?',
    'How do I back up my data?',
    '<p>Mit einem Konto werden deine Fahrzeuge automatisch gesichert.</p>',
    '<p>With an account your vehicles are backed up automatically.</p>',
  ),
  faq(
    4,
    'Wie wechsle ich die Batterie des Reifendrucksensors?',
    'How do I change the tyre sensor battery?',
    '<p>Die Batterie ist fest verbaut; tausche den Sensor.</p>',
    '<p>The battery is built in; replace the sensor.</p>',
  ),
  faq(
    5,
    'Welche Fahrzeuge unterstützt der Gridon?',
    'Which vehicles does the Gridon support?',
    '<p>Alle Fahrzeuge mit Zündung und Tachosignal; mit Datenbus noch mehr Werte.</p>',
    '<p>Every vehicle with ignition and speed signal; more values with a data bus.</p>',
  ),
  faq(
    6,
    'Kann ich ein Fahrzeug übertragen?',
    'Can I transfer a vehicle?',
    '<p>Ja, über „Fahrzeug übertragen“ in den Einstellungen.</p>',
    '<p>Yes, with “Transfer vehicle” in the settings.</p>',
  ),
  {
    id: 7,
    is_published: 1,
    i18n: { question: tr('Nur auf Deutsch?', ''), answer: tr('<p>Diese Antwort gibt es nur auf Deutsch.</p>', '') },
  },
  faq(8, 'Entwurf', 'Draft', '<p>Noch nicht veröffentlicht.</p>', '<p>Not published yet.</p>', { is_published: 0 }),
  faq(9, 'Entwurf 2', 'Draft 2', '<p>Noch nicht veröffentlicht.</p>', '<p>Not published yet.</p>', {
    is_published: '0',
  }),
  {
    id: 10,
    i18n: {
      question: tr('Was kostet die App?', 'What does the app cost?'),
      answer: tr('<p>Die App ist kostenlos.</p>', '<p>The app is free.</p>'),
    },
  },
];

// ---------------------------------------------------------------- write

const models = modelDefs.map(modelEntry);
/**
 * Counts a brand's models whose published field is not zero. An absent field counts as 1, and
 * String() treats 0 and '0' alike. Yamaha has six definitions and gets 5, because 11005 is
 * withdrawn; brand 904 gets 0.
 */
const publishedCount = (brandId: number) =>
  models.filter((m) => m.vehicle_brand_id === brandId && String(m.is_published ?? 1) !== '0').length;
// Changes the brands in place, so it has to run before they are written. The count follows
// modelDefs and needs no care when a model is added.
for (const b of brands) b.published_vehicle_count = publishedCount(b.id as number);

/**
 * Holds the unpublished models too. The keys look like whole numbers, and JavaScript lists such
 * keys in ascending order, so the file is sorted by id and not by the order of modelDefs.
 */
const vehicles: Obj = {};
for (const d of modelDefs) {
  // A model without a version gets 1.0; 10003 has 2.1.
  const [major, minor] = d.version ?? [1, 0];
  // The version stands beside the specification and not inside it, so it can be compared without
  // looking at the data.
  vehicles[String(d.id)] = { version: { major, minor }, specification: specification(d) };
}

/**
 * Maps each file name to its finished value. Nothing is copied, so changes made to these lists up
 * to the write below would still be saved. A new list is written only once it has an entry here.
 */
const files: Record<string, Json> = {
  'vdb_defaults.json': defaults,
  'vdb_dropdowns.json': dropdowns,
  'db_faqs.json': faqs,
  'db_companies.json': companies,
  'db_part_categories.json': categories,
  'db_parts.json': partDefs.map(partEntry),
  'vdb_brands.json': brands,
  'vdb_models.json': models,
  'db_firmware_configurations.json': firmwareConfigurations,
  'vdb_tyres.json': tyres,
  'vdb_brakepads.json': brakepads,
  'vdb_batteries.json': batteries,
  'vdb_sparkplugs.json': sparkplugs,
  'vdb_chainbelts.json': chainbelts,
  'vdb_fluids.json': fluids,
  'vehicles.json': vehicles,
  'hardware.json': HW,
};

// Creates missing parent folders and accepts an existing one. Files already there are overwritten,
// but a file whose entry was removed above is not deleted.
mkdirSync(OUT, { recursive: true });
for (const [name, value] of Object.entries(files)) {
  // An indent of one space puts each value on its own line, which keeps a change readable in a
  // diff without making the files much larger. Entries shared between items are written out in
  // full at each place.
  writeFileSync(join(OUT, name), JSON.stringify(value, null, 1) + '\n');
}
console.log(`wrote ${Object.keys(files).length} fixture files to ${OUT}`);
