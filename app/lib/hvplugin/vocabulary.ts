// The words shared with the native plugin service: identifiers, enumerations and message shapes.
// Imports nothing, so that both the app and a stand-in for the native side can use it.

/** What a value is; each value equals its name. */
export const E_DataType = {
  dataTypeSkip: 'dataTypeSkip',
  dataTypeStatus: 'dataTypeStatus',
  dataTypeSpeed: 'dataTypeSpeed',
  dataTypeRpm: 'dataTypeRpm',
  dataTypeGear: 'dataTypeGear',
  dataTypeData1: 'dataTypeData1',
  dataTypeData2: 'dataTypeData2',
  dataTypeData3: 'dataTypeData3',
  dataTypeHandlebarHeater: 'dataTypeHandlebarHeater',
  dataTypeClock1: 'dataTypeClock1',
  dataTypeClock2: 'dataTypeClock2',
  dataTypeReset: 'dataTypeReset',
  dataTypeCorvexInputs: 'dataTypeCorvexInputs',
  dataTypeCorvexOutputs: 'dataTypeCorvexOutputs',
  dataTypeCorvexCurrentStart: 'dataTypeCorvexCurrentStart',
  dataTypeCorvexCurrentTurnl: 'dataTypeCorvexCurrentTurnl',
  dataTypeCorvexCurrentTurnr: 'dataTypeCorvexCurrentTurnr',
  dataTypeCorvexCurrentHorn: 'dataTypeCorvexCurrentHorn',
  dataTypeCorvexCurrentBrake: 'dataTypeCorvexCurrentBrake',
  dataTypeCorvexCurrentLightLo: 'dataTypeCorvexCurrentLightLo',
  dataTypeCorvexCurrentLightHi: 'dataTypeCorvexCurrentLightHi',
  dataTypeCorvexCurrentIgnition: 'dataTypeCorvexCurrentIgnition',
  dataTypeCorvexCurrentAux1: 'dataTypeCorvexCurrentAux1',
  dataTypeCorvexCurrentAux2: 'dataTypeCorvexCurrentAux2',
  dataTypeBatVoltage: 'dataTypeBatVoltage',
  dataTypeInternalTemperature: 'dataTypeInternalTemperature',
  dataTypeCorvexMotionX: 'dataTypeCorvexMotionX',
  dataTypeCorvexMotionY: 'dataTypeCorvexMotionY',
  dataTypeCorvexMotionZ: 'dataTypeCorvexMotionZ',
  dataTypeGforce: 'dataTypeGforce',
  dataTypeCorvexDisplacement: 'dataTypeCorvexDisplacement',
  dataTypeOdolow: 'dataTypeOdolow',
  dataTypeOdohigh: 'dataTypeOdohigh',
  dataTypeSpeedavg: 'dataTypeSpeedavg',
  dataTypeCorvexCalstatus: 'dataTypeCorvexCalstatus',
  dataTypeMotionCompressed: 'dataTypeMotionCompressed',
  dataTypeMotionCompressedRes1: 'dataTypeMotionCompressedRes1',
  dataTypeMotionCompressedRes2: 'dataTypeMotionCompressedRes2',
  dataTypeMotionCompressedRes3: 'dataTypeMotionCompressedRes3',
  dataTypeWheelPulseCounter: 'dataTypeWheelPulseCounter',
  dataTypeFrontTirePressure: 'dataTypeFrontTirePressure',
  dataTypeRearTirePressure: 'dataTypeRearTirePressure',
  dataTypeFrontTireTemp: 'dataTypeFrontTireTemp',
  dataTypeRearTireTemp: 'dataTypeRearTireTemp',
  dataTypeBrightness: 'dataTypeBrightness',
  dataTypeSvnversion: 'dataTypeSvnversion',
  dataTypeSerialnumber: 'dataTypeSerialnumber',
  dataTypeCorvexEmpty: 'dataTypeCorvexEmpty',
  dataTypeCorvexBlinker: 'dataTypeCorvexBlinker',
  dataTypeCorvexOdo: 'dataTypeCorvexOdo',
  dataTypeCorvexHighspeed: 'dataTypeCorvexHighspeed',
  dataTypeCorvexCurvecount: 'dataTypeCorvexCurvecount',
  dataTypeCorvexFunfactor: 'dataTypeCorvexFunfactor',
  dataTypeCorvexRidenum: 'dataTypeCorvexRidenum',
  dataTypeCorvexOdomult60U: 'dataTypeCorvexOdomult60U',
  dataTypeCorvexSpeedsens: 'dataTypeCorvexSpeedsens',
  dataTypeCorvexUprideX: 'dataTypeCorvexUprideX',
  dataTypeCorvexUprideY: 'dataTypeCorvexUprideY',
  dataTypeCorvexUprideZ: 'dataTypeCorvexUprideZ',
  dataTypeCorvexUprideAlpha: 'dataTypeCorvexUprideAlpha',
  dataTypeCorvexUprideBeta: 'dataTypeCorvexUprideBeta',
  dataTypeCorvexUprideZeta: 'dataTypeCorvexUprideZeta',
  dataTypeKeylessOnOff: 'dataTypeKeylessOnOff',
  dataTypeZefroxResistance1: 'dataTypeZefroxResistance1',
  dataTypeZefroxResistance2: 'dataTypeZefroxResistance2',
  dataTypeZefroxResistance3: 'dataTypeZefroxResistance3',
  dataTypeZefroxResistance4: 'dataTypeZefroxResistance4',
  dataTypeZefroxResistance5: 'dataTypeZefroxResistance5',
  dataTypeZefroxInput: 'dataTypeZefroxInput',
  dataTypeZefroxOutputs: 'dataTypeZefroxOutputs',
  dataTypeAirTemperature: 'dataTypeAirTemperature',
  dataTypeWaterTemperature: 'dataTypeWaterTemperature',
  dataTypeOilTemperature: 'dataTypeOilTemperature',
  dataTypeOilPressure: 'dataTypeOilPressure',
  dataTypeFuel: 'dataTypeFuel',
  dataTypeDistanceSinceStartup: 'dataTypeDistanceSinceStartup',
  dataTypeTorque1Request: 'dataTypeTorque1Request',
  dataTypeTorque2Request: 'dataTypeTorque2Request',
  dataTypePwmPeriod: 'dataTypePwmPeriod',
  dataTypePwmPeriodScaler: 'dataTypePwmPeriodScaler',
  dataTypePwmDutyCycle: 'dataTypePwmDutyCycle',
  dataTypeWheelPulses: 'dataTypeWheelPulses',
  dataTypeWheelCirc: 'dataTypeWheelCirc',
  dataTypeRpmPulses: 'dataTypeRpmPulses',
  dataTypeRpmFilter: 'dataTypeRpmFilter',
  dataTypeFuelResistanceEmpty: 'dataTypeFuelResistanceEmpty',
  dataTypeFuelResistanceFull: 'dataTypeFuelResistanceFull',
  dataTypeFuelResistance: 'dataTypeFuelResistance',
  dataTypeMaskHomerun: 'dataTypeMaskHomerun',
  dataTypeTpsPressure: 'dataTypeTpsPressure',
  dataTypeTpsTemperature: 'dataTypeTpsTemperature',
  dataTypeTpsBattery: 'dataTypeTpsBattery',
  dataTypeTripa: 'dataTypeTripa',
  dataTypeTourLog: 'dataTypeTourLog',
  dataTypeTripb: 'dataTypeTripb',
  dataTypeDrvtimeSecmin: 'dataTypeDrvtimeSecmin',
  dataTypeDrvtimeHours: 'dataTypeDrvtimeHours',
  dataTypeLifetimeSecmin: 'dataTypeLifetimeSecmin',
  dataTypeLifetimeHours: 'dataTypeLifetimeHours',
  dataTypeTime0100: 'dataTypeTime0100',
  dataTypeTopspeed: 'dataTypeTopspeed',
  dataTypeToprpm: 'dataTypeToprpm',
  dataTypeMaxaccel: 'dataTypeMaxaccel',
  dataTypeMinaccel: 'dataTypeMinaccel',
  dataTypeTime0200: 'dataTypeTime0200',
  dataTypeTime0400: 'dataTypeTime0400',
  dataTypeTimeSinceStop: 'dataTypeTimeSinceStop',
  dataTypeTimeSinceStopFlags: 'dataTypeTimeSinceStopFlags',
  dataTypeRssi: 'dataTypeRssi',
  dataTypeTourlogStartOdo: 'dataTypeTourlogStartOdo',
  dataTypeTourlogEndOdo: 'dataTypeTourlogEndOdo',
  dataTypeTourlogDataStart: 'dataTypeTourlogDataStart',
  dataTypeTourlogStartTour: 'dataTypeTourlogStartTour',
  dataTypeTourlogEndTour: 'dataTypeTourlogEndTour',
  dataTypeTourlogGpsDataStart: 'dataTypeTourlogGpsDataStart',
  dataTypeTourlogGpsLat: 'dataTypeTourlogGpsLat',
  dataTypeTourlogGpsLon: 'dataTypeTourlogGpsLon',
  dataTypeTourlogGpsAccuracy: 'dataTypeTourlogGpsAccuracy',
  dataTypeTourlogGpsBearing: 'dataTypeTourlogGpsBearing',
  dataTypeTourlogGpsBearingAccuracy: 'dataTypeTourlogGpsBearingAccuracy',
  dataTypeTourlogGpsAltitude: 'dataTypeTourlogGpsAltitude',
  dataTypeTourlogGpsAltitudeAccuracy: 'dataTypeTourlogGpsAltitudeAccuracy',
  dataTypeTourlogGpsSpeed: 'dataTypeTourlogGpsSpeed',
  dataTypeTourlogGpsSpeedAccuracy: 'dataTypeTourlogGpsSpeedAccuracy',
  dataTypeTourlogGpsDataEnd: 'dataTypeTourlogGpsDataEnd',
  dataTypeTourlogDataEnd: 'dataTypeTourlogDataEnd',
  dataTypeDummy: 'dataTypeDummy',
} as const;
/**
 * The union of the table's values, worked out from the table itself, so a new entry there widens
 * this type with no second edit. It depends on `as const`: without it the values would widen to
 * `string`, and a misspelt name would pass the compiler.
 */
export type DataType = (typeof E_DataType)[keyof typeof E_DataType];

/** The kind of a device event; each value equals its name. */
export const E_EventType = {
  eventCorvexPowerup: 'eventCorvexPowerup',
  eventCorvexUndervoltage: 'eventCorvexUndervoltage',
  eventCorvexOvervoltage: 'eventCorvexOvervoltage',
  eventCorvexOverload: 'eventCorvexOverload',
  eventCorvexEmergencybreak: 'eventCorvexEmergencybreak',
  eventCorvexBikefall: 'eventCorvexBikefall',
  eventCorvexAlarm: 'eventCorvexAlarm',
  eventCorvexOvertemp: 'eventCorvexOvertemp',
  eventCorvexLoaddrop: 'eventCorvexLoaddrop',
  eventCorvexTransport: 'eventCorvexTransport',
  eventCorvexPrealarm: 'eventCorvexPrealarm',
  eventCorvexIgnitionOn: 'eventCorvexIgnitionOn',
  eventCorvexIgnitionOff: 'eventCorvexIgnitionOff',
  eventCorvexOdoSetDiff: 'eventCorvexOdoSetDiff',
  eventCorvexUnused: 'eventCorvexUnused',
  eventCorvexTachoteach: 'eventCorvexTachoteach',
  eventCorvexShort: 'eventCorvexShort',
  eventCorvexPosupteach: 'eventCorvexPosupteach',
  eventCorvexPosfwdteach: 'eventCorvexPosfwdteach',
  eventPrimev2Powerup: 'eventPrimev2Powerup',
  eventZefroPowerup: 'eventZefroPowerup',
  eventZefroSettingsSaved: 'eventZefroSettingsSaved',
  eventTpsSensorAlarm: 'eventTpsSensorAlarm',
  eventTourLog: 'eventTourLog',
  eventTimestamp: 'eventTimestamp',
  eventNopersistant: 'eventNopersistant',
  eventNopersistantBusScanComplete: 'eventNopersistantBusScanComplete',
  eventNopersistantNotUsed2: 'eventNopersistantNotUsed2',
  eventNopersistantStartWithStand: 'eventNopersistantStartWithStand',
  eventNopersistantFactoryReset: 'eventNopersistantFactoryReset',
  eventNopersistantBlinker: 'eventNopersistantBlinker',
  eventNopersistantPairing: 'eventNopersistantPairing',
  eventNopersistantIgnitionOn: 'eventNopersistantIgnitionOn',
  eventNopersistantIgnitionOff: 'eventNopersistantIgnitionOff',
  eventNopersistantCorvexTeach: 'eventNopersistantCorvexTeach',
  eventNopersistantTpsSensorData: 'eventNopersistantTpsSensorData',
  eventNopersistantCorvexPosteach: 'eventNopersistantCorvexPosteach',
  eventNopersistantKeylessGoChanged: 'eventNopersistantKeylessGoChanged',
  eventNopersistantResetData: 'eventNopersistantResetData',
  eventNopersistantTourLogData: 'eventNopersistantTourLogData',
  eventNopersistantKillSwitch: 'eventNopersistantKillSwitch',
  eventNopersistantTurnLeft: 'eventNopersistantTurnLeft',
  eventNopersistantTurnRight: 'eventNopersistantTurnRight',
  eventEmpty: 'eventEmpty',
  eventSkip: 'eventSkip',
} as const;
/**
 * `eventNopersistant` is a member in its own right as well as the beginning of other members, so a
 * prefix test with that word matches it too. Compare whole values when one particular event is
 * meant.
 */
export type EventType = (typeof E_EventType)[keyof typeof E_EventType];

/** Bits of the `mask` of `blueResetRideData`; several may be added together. */
export const E_DataTypeReset = {
  tripA: 1,
  tripB: 2,
  runningTime: 4,
  driveTime: 8,
  time0_100: 16,
  avgSpeed: 32,
  topSpeed: 64,
  topRPM: 128,
  maxGpos: 256,
  maxGneg: 512,
  time0_200: 1024,
  time0_400: 2048,
} as const;

/** Values of the `calibration` argument of `blueCalibrate`. */
export const E_DataTypeCalibration = {
  tachosensor: 1,
  loads: 2,
  upright: 4,
  drivingDirection: 8,
  disableCal: 16,
  getCalibration: 32768,
} as const;
/**
 * A union of single numbers and not of sums: 1 and 2 are members, 1 + 2 = 3 is not. This differs
 * from the reset bits, which may be combined.
 */
export type DataTypeCalibration = (typeof E_DataTypeCalibration)[keyof typeof E_DataTypeCalibration];

/** The unit in which the app reads the values it acts on. */
export const E_DataTypeUnit = {
  [E_DataType.dataTypeBatVoltage]: 'mV',
  [E_DataType.dataTypeCorvexCurrentStart]: 'mA',
  [E_DataType.dataTypeCorvexCurrentTurnl]: 'mA',
  [E_DataType.dataTypeCorvexCurrentTurnr]: 'mA',
  [E_DataType.dataTypeCorvexCurrentHorn]: 'mA',
  [E_DataType.dataTypeCorvexCurrentBrake]: 'mA',
  [E_DataType.dataTypeCorvexCurrentLightLo]: 'mA',
  [E_DataType.dataTypeCorvexCurrentLightHi]: 'mA',
  [E_DataType.dataTypeCorvexCurrentIgnition]: 'mA',
  [E_DataType.dataTypeCorvexCurrentAux1]: 'mA',
  [E_DataType.dataTypeCorvexCurrentAux2]: 'mA',
  /** (value − 500) / 10 gives °C. */
  [E_DataType.dataTypeInternalTemperature]: '0.1 °C, offset 500',
  [E_DataType.dataTypeFuel]: '%',
  [E_DataType.dataTypeFrontTirePressure]: 'mbar',
  [E_DataType.dataTypeRearTirePressure]: 'mbar',
  [E_DataType.dataTypeTpsPressure]: 'cbar',
  [E_DataType.dataTypeTpsBattery]: 'mV',
} as const;

/** Result codes of the pairing and of adding a device. */
export const E_Service_Error = {
  NO_ERROR: 0,
  NOT_INITIALIZED: 10,
  DEVICE_PART_MISMATCH: 20,
  PAIRING_TIMEOUT: 30,
  CANCEL_PAIRING: 40,
  OWNER_MISMATCH: 50,
  UNKNOWN: 100,
  COMMAND_INFO_SIGNING: 110,
  COMMAND_EXECUTION_SIGNING: 120,
  COMMAND_EXECUTION: 130,
  SCANNED_DEVICE: 140,
  REMOVE_PAIRING: 150,
} as const;
/**
 * NO_ERROR is 0 and therefore falsy, so a plain truth test on a code separates failure from
 * success. `CommandReply.code` is a wider `number` and has to be narrowed before it fits this
 * type.
 */
export type ServiceError = (typeof E_Service_Error)[keyof typeof E_Service_Error];

/** Device models as the plugin names them (`Unkown` is the plugin's own spelling). */
export const E_BusNodeType = {
  Unkown: 'unknown',
  CorvexV3: 'corvex link v3',
  ZefroX: 'zefro x',
  SkalvoPrime: 'skalvo prime v2',
  Trakko: 'trakko',
  CorvexV4: 'corvex link v4',
  TPSSensor: 'tps sensor',
  VantroV2: 'vantro',
} as const;
/**
 * Built from the values, which differ from the keys: `CorvexV4` stands for 'corvex link v4', and
 * `VantroV2` for 'vantro' without a version. Comparing a reported model with a key name would not
 * match.
 */
export type BusNodeType = (typeof E_BusNodeType)[keyof typeof E_BusNodeType];

/** State of a device's Bluetooth link; only CONNECTED counts as connected. */
export const E_ConnectionState = {
  CLOSED: 'STATE_CLOSED',
  CONNECTING: 'STATE_CONNECTING',
  CONNECTED: 'STATE_CONNECTED',
} as const;
/**
 * The values carry a `STATE_` prefix that the keys lack, so compare with
 * `E_ConnectionState.CONNECTED` and not with the bare word.
 */
export type ConnectionState = (typeof E_ConnectionState)[keyof typeof E_ConnectionState];

/** Progress of a scanned device; each value equals its name. */
export const E_ScannedDeviceStatus = {
  Found: 'Found',
  GettingSerial: 'GettingSerial',
  SerialFound: 'SerialFound',
  Waiting: 'Waiting',
  PairingStarted: 'PairingStarted',
  Connected: 'Connected',
  AwaitingSignedGetPairingInfo: 'AwaitingSignedGetPairingInfo',
  AwaitingSignedPairCommand: 'AwaitingSignedPairCommand',
  Calibrating: 'Calibrating',
  Paired: 'Paired',
  Error: 'Error',
  ErrorRemovePairing: 'ErrorRemovePairing',
  Disconnected: 'Disconnected',
} as const;
/**
 * Shared by scan results and pairing steps, so a change here reaches the handling of both. `Error`
 * and `ErrorRemovePairing` are separate values; an equality test for the first misses the second.
 */
export type ScannedDeviceStatus = (typeof E_ScannedDeviceStatus)[keyof typeof E_ScannedDeviceStatus];

// ---- the native service

export const PLUGIN_SERVICE = 'TavrioPlugin';

/** The native actions of the plugin service. */
export const PLUGIN_ACTIONS = [
  'initialize',
  'shutdown',
  'initBluetooth',
  'startScan',
  'stopScan',
  'pairDevice',
  'cancelPairDevice',
  'executeCommand',
  'enableDevice',
  'disableAllDevices',
  'removeDevice',
  'getConfiguration',
  'setConfiguration',
  'getLog',
  'startManualTour',
  'stopManualTour',
  'registerWithCompanionService',
] as const;
/**
 * Indexing the constant tuple with `number` gives the union of its elements. The array remains
 * available at run time for looping or membership tests, which a type alone could not offer.
 */
export type PluginAction = (typeof PLUGIN_ACTIONS)[number];

/** The device commands of `executeCommand`. */
export const DEVICE_COMMANDS = [
  'blueGetPairingInfo',
  'bluePair',
  'blueSetOdo',
  'blueCalibrate',
  'blueResetRideData',
  'blueWriteEncrytSpiFlashPage',
  'blueWriteEncrytSpiSHAandJmpToBSL',
  'busNodeGetSetup',
  'busNodeSetSetup',
  'busNodeEnableLoadCalibration',
  'busNodeDisableLoadCalibration',
  'busNodeGetDataByPid',
  'busNodeSetDataByPid',
  'busNodeSetOutputs',
  'busNodeOutputLED',
  'busNodeFactoryReset',
  'busNodePing',
  'busNodeGotoBootloader',
  'busNodeExecExitBootloader',
  'busNodeWriteBuffer',
  'busNodeWriteBufferToAddr',
  'pluginKeylessGoEnabled',
  'pluginKeylessGoDisabled',
  'pluginSetKeylessRange',
  'pluginSetPidMonitor',
  'pluginFastConnection',
  'pluginNormalConnection',
  'tpsSetAlarmPressure',
] as const;
/**
 * The names here and the keys of `DeviceCommandArgs` must be kept in step by hand. A command added
 * to the list alone has no argument shape, and indexing that interface with this union then stops
 * compiling.
 */
export type DeviceCommand = (typeof DEVICE_COMMANDS)[number];

/**
 * A mapped type over no keys, which comes to `{}`. Intersected with an object holding
 * `serialNumber` it adds nothing, so commands with and without extra arguments can be typed in the
 * same way. On its own it does not forbid extra fields.
 */
type NoArgs = Record<never, never>;

/** The arguments of each device command beyond the target's `serialNumber`. */
export interface DeviceCommandArgs {
  blueGetPairingInfo: { hmac: string };
  /**
   * Needs a seed besides the `hmac`, whereas `blueGetPairingInfo` takes the `hmac` alone; the
   * argument object of one command therefore cannot simply be reused for the other.
   */
  bluePair: { hmac: string; serverHmacSeed: string };
  blueSetOdo: { odo: number };
  /**
   * Takes one member of `E_DataTypeCalibration` per call. Reading the calibration is a value of
   * the same argument, 32768, and not a separate command.
   */
  blueCalibrate: { calibration: DataTypeCalibration };
  /**
   * A plain `number`, because a sum of bits is no longer one of the literals. Trip A with top
   * speed is 1 + 64 = 65, and the twelve bits together give 4095. Combine with `|` where a bit
   * might occur twice: 1 + 1 would be 2, which is trip B, while 1 | 1 stays 1.
   */
  blueResetRideData: { mask: number };
  blueWriteEncrytSpiFlashPage: { address: number; data: string };
  blueWriteEncrytSpiSHAandJmpToBSL: NoArgs;
  busNodeGetSetup: NoArgs;
  /**
   * The setup is handed over as one string, so this shape offers no way to name a single setting
   * to change.
   */
  busNodeSetSetup: { busConfiguration: string };
  busNodeEnableLoadCalibration: NoArgs;
  busNodeDisableLoadCalibration: NoArgs;
  /**
   * The data type goes out by its string name. The key is `datatype` in lower case here, unlike
   * `dataType` in the stream's records, so those objects cannot be passed on unchanged.
   */
  busNodeGetDataByPid: { datatype: DataType };
  busNodeSetDataByPid: { datatype: DataType; data_pid_value: number };
  /**
   * The bits of `E_DataTypeReset` do not apply to this `mask`; they belong to `blueResetRideData`,
   * though both fields have the same name and type.
   */
  busNodeSetOutputs: { mask: number; values: number };
  busNodeOutputLED: { mask: number; values: number };
  busNodeFactoryReset: NoArgs;
  busNodePing: NoArgs;
  busNodeGotoBootloader: NoArgs;
  busNodeExecExitBootloader: NoArgs;
  busNodeWriteBuffer: { address: number; data: string };
  /**
   * Carries an address but no data, unlike `busNodeWriteBuffer`, so the content to be written
   * cannot come from this call.
   */
  busNodeWriteBufferToAddr: { address: number };
  /**
   * On and off are two commands without a boolean argument, so a toggle has to choose the command
   * name. `PluginDevice.keylessGoEnabled` is where the state is reported.
   */
  pluginKeylessGoEnabled: NoArgs;
  pluginKeylessGoDisabled: NoArgs;
  pluginSetKeylessRange: NoArgs;
  /**
   * A list of data type names. The type also admits an empty list and repeated names.
   */
  pluginSetPidMonitor: { pids: DataType[] };
  /**
   * One of the connection-mode commands: their `args` omit even the target's serial number, as the
   * gateway's own number in `ExecuteCommandParams` already says which link is meant.
   */
  pluginFastConnection: NoArgs;
  pluginNormalConnection: NoArgs;
  tpsSetAlarmPressure: { pressure: number };
}

/** A command's reply: a failure when `code` (other than 0) or `error` is set; else its fields carry the answer. */
export interface CommandReply {
  /**
   * Absent and 0 both mean that the code reports no failure, but `error` must still be checked: `{
   * code: 0 }` is a success, `{ code: 30 }` a failure, and `{ code: 0, error: 'x' }` a failure
   * too.
   */
  code?: number;
  error?: string;
  /**
   * The answer's fields arrive as `unknown` and need a type check before use. A misspelt field
   * name still compiles, since any key is allowed.
   */
  [field: string]: unknown;
}

// ---- parameter objects of the actions

export interface InitializeParams {
  /**
   * Both texts are required here, while `PluginConfigurationParams` makes the same two optional:
   * initializing needs them, a later change of settings may leave them out.
   */
  notificationTitle: string;
  notificationText: string;
}

export interface SerialParams {
  serialNumber: number;
}

/**
 * An id and a serial number are both plain numbers, so the compiler cannot tell the values apart.
 * The different field names are what stops one object from being passed in place of the other.
 */
export interface IdParams {
  id: number;
}

/**
 * Holds two serial numbers with different roles. To ping node 2002 through gateway 1001, the outer
 * number is 1001 and `args.serialNumber` is 2002; swapping them still compiles.
 */
export interface ExecuteCommandParams {
  /** The gateway whose link carries the command. */
  serialNumber: number;
  /**
   * This type does not tie the command to the shape of `args`, which is open. The pairing of the
   * two is held by `DeviceCommandArgs`, looked up by command name.
   */
  command: DeviceCommand;
  /** `serialNumber` is the target; empty for the connection-mode commands. */
  args: { serialNumber?: number; [field: string]: unknown };
}

export interface PluginConfigurationParams {
  voiceEnabled?: boolean;
  voiceName?: string;
  notificationTitle?: string;
  notificationText?: string;
}

/** The answer of `setConfiguration`: the given settings and whatever else the plugin keeps. */
export interface PluginConfiguration extends PluginConfigurationParams {
  /**
   * Further settings are kept as `unknown`, while the four inherited ones retain their own types.
   */
  [field: string]: unknown;
}

export interface DebugLogReply {
  debugLog: string;
}

/** One step of `pairDevice`. */
export interface PairingStep {
  status: ScannedDeviceStatus;
  /**
   * Optional, so a reader has to cope with a step that reports a status without a serial number.
   */
  serialNumber?: number;
}

// ---- records

export interface BusNode {
  serialNumber: number;
  deviceType: BusNodeType;
  /** Three whole numbers joined by points. */
  version: string;
}

/** A paired device (or tyre sensor) as the plugin reports it. */
export interface PluginDevice {
  /**
   * The one field that is required. The others may be absent, and `undefined` then means not
   * reported, which is not the same as `false`, 0 or an empty list.
   */
  serialNumber: number;
  enabled?: boolean;
  deviceType?: BusNodeType;
  /**
   * Test for equality with CONNECTED and not for mere presence: 'STATE_CLOSED' is a non-empty
   * string and would pass a truth test.
   */
  connectionState?: ConnectionState;
  /** Packed status bits of the control unit (bit 1 = ignition on). */
  status?: number;
  encryptionError?: boolean;
  keylessGoEnabled?: boolean;
  keylessRange?: number;
  /**
   * May be text or a number, so bring both sides to one form before comparing: '42' === 42 is
   * false.
   */
  sapSerialNumber?: string | number;
  blueVersion?: string;
  busNodes?: BusNode[];
  /** Android: present and false when the phone lost its companion association. */
  foundAssociation?: boolean;
  /** Tyre sensors: pressure and alarm threshold in 1/100 bar, temperature in °C, battery in mV. */
  pressure?: number;
  /**
   * On this scale 250 means 2.50 bar. The live value `dataTypeTpsPressure` uses the same scale
   * (cbar), but the front and rear tyre pressures are in mbar, where the same tyre reads 2500.
   */
  alarmPressure?: number;
  /**
   * Already in °C; the offset of 500 used for `dataTypeInternalTemperature` must not be applied
   * here.
   */
  temperature?: number;
  battery?: number;
}

/** A device found by a scan; the same `id` again each time its status changes. */
export interface ScannedDevice {
  /**
   * The key for merging reports: replace the entry that has the same id. Appending each report
   * would list one device several times, and the serial number cannot serve as key because it may
   * be absent.
   */
  id: number;
  serialNumber?: number;
  status: ScannedDeviceStatus;
  type: BusNodeType;
  /**
   * By convention a negative figure in dBm, where closer to zero is stronger: -50 ranks above -80.
   */
  rssi: number;
  sapSerialNumber?: string | number;
}

// ---- messages of the stream

export interface BluetoothStateMessage {
  /**
   * Recognise this message by the presence of the field and not by its truth; a switched-off
   * Bluetooth sends `false`, which a truth test would overlook.
   */
  enabled: boolean;
}

export interface StreamErrorMessage {
  /**
   * Can be of any type, so narrow it before reading a message from it.
   */
  error: unknown;
}

export interface PidData {
  dataType: DataType;
  /**
   * A raw number whose meaning depends on `dataType`. An internal temperature of 750 is (750 -
   * 500) / 10 = 25 °C, and a battery voltage of 12600 is 12.6 V. `E_DataTypeUnit` covers just some
   * of the data types, so a lookup there may find nothing.
   */
  value: number;
}

export interface LiveValueMessage {
  /** The gateway that delivers the value. */
  serialNumber: number;
  /**
   * The serial number stands beside this object, whereas event and tour log messages carry theirs
   * inside the nested record.
   */
  pidData: PidData;
}

export interface EventData {
  serialNumber: number;
  type: EventType;
  /**
   * Tells how to read `value`, while `type` tells what happened; both are needed to interpret an
   * event.
   */
  dataType: DataType;
  value: number;
  /** ms since 1970. */
  time: number;
}

export interface DeviceEventMessage {
  eventData: EventData;
}

/**
 * Has the same structure as `PidData`, so TypeScript accepts either in place of the other.
 */
export interface TourLogItem {
  dataType: DataType;
  value: number;
}

export interface TourLogData {
  /** The device's serial number, or the id of a manual tour. */
  serialNumber: number;
  time: number;
  /**
   * A list and not a map, so it keeps its order and may hold the same data type more than once.
   */
  data: TourLogItem[];
}

export interface TourLogMessage {
  tourLogData: TourLogData;
}

/**
 * Each field is optional, so one message may carry just part of the state. A missing list is
 * distinct from an empty one: the first says nothing about the devices, the second says there are
 * none.
 */
export interface StateMessage {
  manualTour?: number[];
  /**
   * Uses the same record type as `pairedDevices`, but in a list of its own, so a search by serial
   * number across both kinds has to look in both.
   */
  pairedTps?: PluginDevice[];
  rideInfo?: Record<string, unknown>;
  pairedDevices?: PluginDevice[];
}

/**
 * The members share no tag field, so they are told apart by which key is present, for example
 * `'pidData' in message`. `StateMessage` has no required key, so none of its fields can be relied
 * on to identify it; testing for the other kinds first leaves it as the remainder.
 */
export type StreamMessage =
  BluetoothStateMessage | StreamErrorMessage | LiveValueMessage | DeviceEventMessage | TourLogMessage | StateMessage;
