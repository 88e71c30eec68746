export interface NotificationSettingsTable {
  company_id: number;
  user_id: number;
  /** The whole record as JSON text, members the service does not know included. */
  settings: string;
  updated_at: string;
}

export interface NotificationTables {
  notification_settings: NotificationSettingsTable;
}
