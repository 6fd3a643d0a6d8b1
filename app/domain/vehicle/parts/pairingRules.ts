// The pairing's decisions: signal bars, which scanned devices show, what an existing device means, the messages.
import { E_BusNodeType, E_Service_Error, type ScannedDevice } from '../../../lib/hvplugin/vocabulary.ts';
import { S_HARDWARE } from '../../../struct/Tables.ts';

export const PAIRING_TEXTS = {
  title: 'Hardware koppeln',
  error: 'Fehler',
  notice: 'Hinweis',
  attention: 'Achtung!',
  ownerMismatch: 'Dieses Gerät ist bereits mit einem anderem Konto verbunden.',
  unplug: 'Bitte trenne das Gerät etwa 10s von der Batterie und starte dann den Kopplungsvorgang erneut.',
  retry: 'Das hat nicht geklappt - bitte nochmal versuchen',
  removeIos:
    'Diese Hardware wurde bereits vorher mit diesem Telefon verbunden. Gehe in die Bluetooth-Einstellungen deines Telefons und ignoriere {serialNumber} in der Liste verbundener Geräte. Starte dann den Kopplungsvorgang erneut.',
  removeAndroid:
    'Diese Hardware wurde bereits vorher mit diesem Telefon verbunden. Gehe in die Bluetooth-Einstellungen deines Telefons und entferne {serialNumber} aus der Liste verbundener Geräte. Starte dann den Kopplungsvorgang erneut.',
  theDevice: 'das Gerät',
  hubWithCorvex1:
    'Um eine Corvex zusammen mit einem Gridon zu betreiben bitte zu erst die Corvex löschen und den Gridon koppeln.',
  hubWithCorvex2: 'Anschließend den Gridon Eingang Nr.5 mit dem Eingang LIN der Corvex verbinden.',
  corvexWithHub:
    'Um eine Corvex zusammen mit einem Gridon zu betreiben bitte den Gridon Eingang Nr.5 mit dem Eingang LIN der Corvex verbinden.',
  internet: 'Es wird eine Internetverbindung benötigt!',
  searching: 'Hardware wird gesucht',
  deviceLost:
    'Die Hardware wurde nicht mehr gefunden. Bitte prüfe, ob sie noch im Kopplungsmodus ist - danach wird erneut gesucht.',
  pairing: 'Hardware wird gekoppelt',
  timeoutTitle: 'Kann Hardware nicht finden!',
  suggestion: 'Lösungsvorschlag:',
  tip1: 'Sicherstellen, dass keine anderen Bluetooth-Geräte in der Nähe sind',
  tip2Ios: 'In den Bluetooth-Einstellungen des Telefons alle harvane Geräte ignorieren',
  tip2Android: 'In den Bluetooth-Einstellungen des Telefons alle harvane Geräte löschen',
  tip3: 'Gerät kurz von der Stromversorgung trennen',
  tip4: 'Telefon neustarten',
  tip5: 'App neustarten und Pairing erneut durchführen',
  firmwareTitle: 'Firmwareupdate',
  firmwareAsk: 'Für die Hardware ist eine neue Firmware verfügbar. Jetzt installieren?',
} as const;

/** The signal-bar class of an RSSI in dBm; each bound is a strict "greater than". */
export function getRangeBarsClass(rssi: number): string {
  const bars = rssi > -50 ? 4 : rssi > -60 ? 3 : rssi > -70 ? 2 : rssi > -80 ? 1 : 0;
  return `rangeBars-${bars}`;
}

/** The devices a scan publication shows: tyre sensors only in tyre mode, everything else otherwise. */
export function filterScanDevices(list: readonly ScannedDevice[], tyreMode: boolean): ScannedDevice[] {
  return list.filter((d) => (d.type === E_BusNodeType.TPSSensor) === tyreMode);
}

/** Both control-unit generations. */
export const CORVEX_TYPES: readonly string[] = [E_BusNodeType.CorvexV3, E_BusNodeType.CorvexV4];
export const isCorvexType = (type: string | undefined | null): boolean => CORVEX_TYPES.includes(String(type));

/** The types that count as the tapped one: both control-unit generations are one type. */
export const sameTypeFamily = (type: string): readonly string[] => (isCorvexType(type) ? CORVEX_TYPES : [type]);

export type ExistingDecision =
  { kind: 'goOn' } | { kind: 'replace' } | { kind: 'refuse'; message: 'hubWithCorvex' | 'corvexWithHub' };

/** What the vehicle's paired devices (their types) mean for a tapped type. */
export function existingDeviceDecision(tappedType: string, existingTypes: readonly string[]): ExistingDecision {
  const family = sameTypeFamily(tappedType);
  if (existingTypes.some((t) => family.includes(t))) return { kind: 'replace' };
  if (tappedType === E_BusNodeType.ZefroX && existingTypes.some(isCorvexType)) {
    return { kind: 'refuse', message: 'hubWithCorvex' };
  }
  if (isCorvexType(tappedType) && existingTypes.includes(E_BusNodeType.ZefroX)) {
    return { kind: 'refuse', message: 'corvexWithHub' };
  }
  return { kind: 'goOn' };
}

/** The hardware article whose part receives a tapped type; none for types the scan screen does not pair. */
export function hardwareOfType(type: string): string | null {
  if (isCorvexType(type)) return S_HARDWARE.CORVEX;
  if (type === E_BusNodeType.ZefroX) return S_HARDWARE.GRIDON;
  return null;
}

/** The hardware key of the success screen. */
export function hardwareKeyOfType(type: string): 'corvex' | 'gridon' | 'tyrvan' | null {
  if (isCorvexType(type)) return 'corvex';
  if (type === E_BusNodeType.ZefroX) return 'gridon';
  if (type === E_BusNodeType.TPSSensor) return 'tyrvan';
  return null;
}

/** A German text and its placeholder values, translated by the caller. */
export interface MessageText {
  text: string;
  values?: Record<string, string | number>;
  /** Appended after one blank, untranslated. */
  suffix?: string;
}

export type PairingErrorMessage =
  | { kind: 'none' }
  | { kind: 'timeoutHelp' }
  | { kind: 'notice'; title: string; body: MessageText; openBluetoothSettings?: boolean };

/** The SAP serial number as an integer; 1 when it is not a number. */
export function serialForMessage(sapSerial: unknown): number {
  const n = Number.parseInt(String(sapSerial ?? ''), 10);
  return Number.isFinite(n) ? n : 1;
}

/** The message that a failed pairing's code shows. */
export function pairingErrorMessage(
  code: number,
  label: string,
  sapSerial: unknown,
  ios: boolean,
): PairingErrorMessage {
  const error = PAIRING_TEXTS.error;
  switch (code) {
    case E_Service_Error.DEVICE_PART_MISMATCH:
      return { kind: 'none' };
    case E_Service_Error.PAIRING_TIMEOUT:
      return { kind: 'timeoutHelp' };
    case E_Service_Error.OWNER_MISMATCH:
    case E_Service_Error.COMMAND_EXECUTION_SIGNING:
      return { kind: 'notice', title: error, body: { text: PAIRING_TEXTS.ownerMismatch } };
    case E_Service_Error.COMMAND_INFO_SIGNING:
    case E_Service_Error.COMMAND_EXECUTION:
      return { kind: 'notice', title: error, body: { text: PAIRING_TEXTS.unplug } };
    case E_Service_Error.SCANNED_DEVICE:
      return { kind: 'notice', title: error, body: { text: PAIRING_TEXTS.retry } };
    case E_Service_Error.REMOVE_PAIRING:
      return {
        kind: 'notice',
        title: PAIRING_TEXTS.notice,
        body: {
          text: ios ? PAIRING_TEXTS.removeIos : PAIRING_TEXTS.removeAndroid,
          values: { serialNumber: `${label} ${serialForMessage(sapSerial)}` },
        },
        openBluetoothSettings: true,
      };
    default:
      return { kind: 'notice', title: error, body: { text: PAIRING_TEXTS.retry, suffix: `[${code}]` } };
  }
}
