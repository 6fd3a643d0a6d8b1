// Every key the app keeps in the key-value settings. They are stored on the riders' phones: never change a value.
// Each begins with `mapp`, by which `LocalStorageHelper.removeAll` tells the app's keys from others.

type StorageKey = `mapp${string}`;

export const STORAGE_KEY_PREFIX = 'mapp';

/** The app language the rider chose (a two-letter code). */
export const LANGUAGE_KEY = 'mappLanguage' satisfies StorageKey;
/** The date format (16, 31 or 32) and the time format (24 or 12) of the rider's settings. */
export const DATE_FORMAT_KEY = 'mappDateFormat' satisfies StorageKey;
export const TIME_FORMAT_KEY = 'mappTimeFormat' satisfies StorageKey;
/** Present once the first start is completed. */
export const FIRST_START_COMPLETED_KEY = 'mappFirstStartCompleted' satisfies StorageKey;
/** Present once the permission wizard has run. */
export const PERMISSION_WIZARD_KEY = 'mappPermissionWizard' satisfies StorageKey;
/** A copy of the account's part of the user data. */
export const ACCOUNT_KEY = 'mappAccount' satisfies StorageKey;
/** Set while a restore runs; a start that finds it begins logged out. */
export const LOGIN_ATTEMPT_KEY = 'mappLoginAttempt' satisfies StorageKey;
/** Time in ms of this phone's last complete cloud backup. */
export const LAST_BACKUP_KEY = 'mappLastBackupTime' satisfies StorageKey;
/** Time in ms of the latest change no cloud backup holds yet. */
export const BACKUP_NEEDED_KEY = 'mappBackupNeeded' satisfies StorageKey;
/** The tour-log ids whose position files still wait for their upload. */
export const TOURLOG_PENDING_UPLOADS_KEY = 'mappTourlogPendingUploads' satisfies StorageKey;
/** Counts the hub's bindings for the cloud-backup reminder (1 to 5). */
export const DETAIL_VIEW_COUNT_KEY = 'mappDetailViewCount' satisfies StorageKey;
/** Counts the hub's bindings for the cockpit hint; "true" once ride mode has opened. */
export const COCKPIT_INFO_KEY = 'mappDetailViewCockpitInfo' satisfies StorageKey;
/** The debug helper's recorded tour and events. */
export const DEBUG_TOUR_KEY = 'mappDebugTour' satisfies StorageKey;
export const DEBUG_EVENTS_KEY = 'mappDebugEvents' satisfies StorageKey;
/** The hardware event log's records waiting for their upload. */
export const HARDWARE_EVENT_LOG_KEY = 'mappZefroEventLog' satisfies StorageKey;
/** Points at the file of the tours recorded when the app went to the background: {file, keys}. */
export const CACHED_RUNNING_TOURS_KEY = 'mappCachedRunningTours' satisfies StorageKey;
/** A received vehicle transfer's asset downloads still pending, with its token (JSON). */
export const VEHICLE_TRANSMISSION_ASSETS_KEY = 'mappVehicleTransmissionAssets' satisfies StorageKey;
/** The user data file's text whose last write failed, written again at the next start. */
export const UNSAVED_USER_DATA_KEY = 'mappUnsavedUserData' satisfies StorageKey;
