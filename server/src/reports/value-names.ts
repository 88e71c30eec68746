import type { Language } from '../shared/language.ts';

/**
 * The Spanish names of the values the service keeps in English (the catalogue's asset statuses,
 * run states, location types and location states), as the app's Spanish catalogue words them.
 */
const SPANISH: Readonly<Record<string, string>> = {
  Available: 'Disponible',
  'In-Use': 'En uso',
  Maintenance: 'Mantenimiento',
  'Out for Repair': 'En reparación',
  Missing: 'Extraviado',
  Retired: 'Retirado',
  Moving: 'En movimiento',
  Idle: 'En reposo',
  Office: 'Oficina',
  Warehouse: 'Almacén',
  'Job Site': 'Sitio de Trabajo',
  Active: 'Activo',
  Inactive: 'Inactivo',
};

/** A stored value as the reader of `lang` calls it; a company's own value shows as it is. */
export function valueName(value: string, lang: Language): string {
  return (lang === 'es' && Object.hasOwn(SPANISH, value) && SPANISH[value]) || value;
}
