import { invalid } from './operation_error';
import { plainText } from './value_checks';
import {
  DATE_OF_BIRTH_RULE,
  MAX_PLAYER_NAME,
  MAX_SHIRT_NUMBER,
  MIN_SHIRT_NUMBER,
  SHIRT_NUMBER_RULE,
} from '../../../src/contract/squad_rules';

// The values of a registered player as an organiser types them or a spreadsheet holds them.

/** A name as it is stored: trimmed, one space between words. */
export function playerName(value: unknown): string {
  const name = plainText(value, "the player's name", true).normalize('NFC').replace(/\s+/g, ' ');
  if (name.length > MAX_PLAYER_NAME) throw invalid(`A player's name has at most ${MAX_PLAYER_NAME} characters`);
  return name;
}

/** How two spellings of one name compare: case and extra spaces aside. */
export const nameKey = (name: string): string => name.normalize('NFC').trim().replace(/\s+/g, ' ').toLowerCase();

/** A real date written YYYY-MM-DD, from 1900 to `today` (YYYY-MM-DD too). */
export function dateOfBirth(value: unknown, today: string): string {
  const text = typeof value === 'string' ? value.trim() : '';
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!parts) throw invalid(DATE_OF_BIRTH_RULE);
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  const real = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  if (!real || year < 1900 || text > today) throw invalid(DATE_OF_BIRTH_RULE);
  return text;
}

/** A shirt number as stored ("07" is "7"), or null when none is given. */
export function shirtNumber(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null;
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : undefined;
  if (text === '') return null;
  if (text === undefined || !/^\d{1,3}$/.test(text)) throw invalid(SHIRT_NUMBER_RULE);
  const number = Number(text);
  if (number < MIN_SHIRT_NUMBER || number > MAX_SHIRT_NUMBER) throw invalid(SHIRT_NUMBER_RULE);
  return String(number);
}

/** A photo's file name as the upload answered it, or null for none. */
export function photoName(value: unknown): string | null {
  const photo = plainText(value, 'the photo', false);
  if (
    photo !== null &&
    (/[/\\\p{Cc}]/u.test(photo) || photo.startsWith('.') || !/\.(png|jpe?g|webp|gif)$/i.test(photo))
  ) {
    throw invalid('The photo must be a PNG, JPEG, WebP or GIF file name, without folders');
  }
  return photo;
}

export const regionName = (value: unknown): string | null => plainText(value, "the player's region", false);

/** Today's date on the server's clock, as dates of birth are written. */
export const dateOn = (at: number): string => new Date(at).toISOString().slice(0, 10);
