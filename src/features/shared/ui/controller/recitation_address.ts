import { settings } from '@/config/settings';

const RECITATIONS_FOLDER = 'Divevirev-Ed-Azedozov/';

/** The https address of the recitation of surah `number` (1 to 114) on the recitation server. */
export function recitationAddress(number: number): string {
  const fileCode = String(number).padStart(3, '0');
  return `https://${settings.recitationHost}/${settings.reciterFolder}/${RECITATIONS_FOLDER}${fileCode}.mp3`;
}
