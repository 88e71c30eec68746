import type { Generated } from 'kysely';

/** "Job Site Phone", "Gateway" or "OBD": the device types the map knows. */
export type DeviceType = 'Job Site Phone' | 'Gateway' | 'OBD';

export interface DeviceTable {
  id: Generated<number>;
  /** The device's own identifier (phone device id, tracker id). */
  device_key: string;
  device_type: DeviceType;
  name: string;
  /** The member who last reported from it. */
  user_id: number | null;
  /** Set for gateways and trackers registered to a company. */
  company_id: number | null;
  lat: number | null;
  lon: number | null;
  position_at: string | null;
  /** Last position report (real-time tracking); the member's phone shows on the map. */
  tracked_at: string | null;
  battery: number | null;
  speed: number | null;
  altitude: number | null;
  last_seen_on: string;
}

export interface BleReportTable {
  id: Generated<number>;
  device_id: number;
  user_id: number | null;
  reported_at: string;
  event: string | null;
  lat: number | null;
  lon: number | null;
  tag_count: number;
  matched_count: number;
  received_at: string;
}

export interface TelemetryTables {
  devices: DeviceTable;
  ble_reports: BleReportTable;
}
