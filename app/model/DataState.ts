/** The stored fields of a catalogue's sync state. */
export interface DataStateData {
  identifier: string;
  cached: boolean;
  assetsComplete: boolean;
  /** Major and minor version joined by a point, e.g. "1.4". */
  localVersion: string | null;
  /** Seconds since 1970 of the last successful download. */
  timestamp: number | null;
}

/** The sync state of one server-synced catalogue. */
export class DataState implements DataStateData {
  identifier = '';
  cached = false;
  assetsComplete = false;
  localVersion: string | null = null;
  timestamp: number | null = null;

  constructor(data: Partial<DataStateData> = {}) {
    if (typeof data.identifier === 'string') this.identifier = data.identifier;
    this.cached = data.cached === true;
    this.assetsComplete = data.assetsComplete === true;
    if (typeof data.localVersion === 'string' || typeof data.localVersion === 'number') {
      this.localVersion = String(data.localVersion);
    }
    if (typeof data.timestamp === 'number' && Number.isFinite(data.timestamp)) this.timestamp = data.timestamp;
  }

  getAll(): DataStateData {
    return {
      identifier: this.identifier,
      cached: this.cached,
      assetsComplete: this.assetsComplete,
      localVersion: this.localVersion,
      timestamp: this.timestamp,
    };
  }
}
