import type { EquipmentBody } from '@/models/equipment';

/** The apparatus's name in the interface language: `name` in Russian, `nameEng` otherwise. */
export function equipmentName(equipment: EquipmentBody | undefined, locale: string): string | undefined {
  if (!equipment) return undefined;
  return locale === 'ru-RU' ? equipment.name : equipment.nameEng;
}
