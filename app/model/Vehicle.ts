import { type FieldDef, Record } from '../../platform/toolkit/data/Record.ts';

type List = unknown[];
type Obj = { [key: string]: unknown };

export interface DetailScreenSettings {
  mediaTab?: unknown;
  logTab?: unknown;
  logYear?: unknown;
  [key: string]: unknown;
}

export interface VehicleData {
  id: string;
  vehicle_id: string | null;
  sort_pos: number | null;
  name: string | null;
  db_model_id: number | null;
  db_model_version: string | null;
  make: string | null;
  model: string | null;
  year_of_construction: string | null;
  image: string | null;
  additional_images: List | null;
  documents: List | null;
  notes: List | null;
  service_tasks: List | null;
  service_logs: List | null;
  technicals: Obj | null;
  operating_fluids: Obj | null;
  service_parts: Obj | null;
  vehicle_db_data: Obj | null;
  last_update_vehicle_db_data_at: string | null;
  license_plate: string | null;
  season_license_start: string | null;
  season_license_end: string | null;
  general_inspection: string | null;
  fin: string | null;
  price: number | null;
  mileage: number | null;
  operating_hours: number | null;
  parking_position: Obj | null;
  last_drive_time: string | null;
  last_drive_log: Obj | null;
  drive_log: List | null;
  message_log: List | null;
  quick_status: List | null;
  mods: List | null;
  parts: List | null;
  firmware_update: List | null;
  detail_screen_settings: DetailScreenSettings | null;
  infoscreens_shown: List | null;
  imageUrl: string | null;
}

/** One vehicle of the garage: a row of the table `Vehicle`. */
export class Vehicle extends Record<VehicleData> {
  static override readonly typeName = 'mApp.model.Vehicle';
  static override readonly fields: readonly FieldDef[] = [
    { name: 'vehicle_id', type: 'string' },
    { name: 'sort_pos', type: 'int' },
    { name: 'name', type: 'string' },
    { name: 'db_model_id', type: 'int' },
    { name: 'db_model_version', type: 'string' },
    { name: 'make', type: 'string' },
    { name: 'model', type: 'string' },
    { name: 'year_of_construction', type: 'string' },
    { name: 'image', type: 'string' },
    { name: 'additional_images', type: 'array' },
    { name: 'documents', type: 'array' },
    { name: 'notes', type: 'array' },
    { name: 'service_tasks', type: 'array' },
    { name: 'service_logs', type: 'array' },
    { name: 'technicals', type: 'object' },
    { name: 'operating_fluids', type: 'object' },
    { name: 'service_parts', type: 'object' },
    { name: 'vehicle_db_data', type: 'object' },
    { name: 'last_update_vehicle_db_data_at', type: 'string' },
    { name: 'license_plate', type: 'string', defaultValue: '' },
    { name: 'season_license_start', type: 'string', defaultValue: '' },
    { name: 'season_license_end', type: 'string', defaultValue: '' },
    { name: 'general_inspection', type: 'string', defaultValue: '' },
    { name: 'fin', type: 'string', defaultValue: '' },
    { name: 'price', type: 'number' },
    { name: 'mileage', type: 'number', defaultValue: 0 },
    { name: 'operating_hours', type: 'number', defaultValue: 0 },
    { name: 'parking_position', type: 'object' },
    { name: 'last_drive_time', type: 'string' },
    { name: 'last_drive_log', type: 'object' },
    { name: 'drive_log', type: 'array' },
    { name: 'message_log', type: 'array' },
    { name: 'quick_status', type: 'array' },
    { name: 'mods', type: 'array' },
    { name: 'parts', type: 'array' },
    { name: 'firmware_update', type: 'array' },
    {
      name: 'detail_screen_settings',
      type: 'object',
      defaultValue: { mediaTab: undefined, logTab: undefined, logYear: undefined },
    },
    { name: 'infoscreens_shown', type: 'array' },
    { name: 'imageUrl', type: 'string', persist: false },
  ];
}
