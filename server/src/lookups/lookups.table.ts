import type { Generated } from 'kysely';
import type { YesNo } from '../auth/auth.table.ts';

export interface CatalogueModelTable {
  id: Generated<number>;
  company_id: number;
  make: string;
  type: string;
  model: string;
}

export interface AssetStatusTable {
  id: Generated<number>;
  company_id: number;
  status: string;
  /** CSS colour of the status chip. */
  color: string;
  /** "Y" when the status is a chip of the asset filter. */
  is_filter: YesNo;
}

export interface JobTypeTable {
  id: Generated<number>;
  company_id: number;
  name: string;
}

export interface CompanyAppSettingsTable {
  company_id: number;
  show_hardware_link: YesNo;
}

export interface LookupTables {
  catalogue_models: CatalogueModelTable;
  asset_statuses: AssetStatusTable;
  job_types: JobTypeTable;
  company_app_settings: CompanyAppSettingsTable;
}
