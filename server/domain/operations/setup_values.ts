import { invalid } from './operation_error';
import { controlCharacterProblem } from '../control_characters';
import { PICTURE_EXTENSIONS } from '../pictures';

// The values the set-up pages take: texts within their limits, and picture names as the upload
// answered them.

const capitalised = (what: string) => what.charAt(0).toUpperCase() + what.slice(1);

/** Trimmed text (NFC), or null when left empty and not required. */
export function setupText(value: unknown, what: string, max: number, required: true): string;
export function setupText(value: unknown, what: string, max: number, required: false): string | null;
export function setupText(value: unknown, what: string, max: number, required: boolean): string | null {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
    if (required) throw invalid(`Enter ${what}`);
    return null;
  }
  if (typeof value !== 'string') throw invalid(`${capitalised(what)} must be text`);
  const text = value.normalize('NFC').trim();
  if (text.length > max) {
    throw invalid(`${capitalised(what)} is too long: at most ${max} characters, not ${text.length}`);
  }
  const controls = controlCharacterProblem(text, what);
  if (controls !== undefined) throw invalid(controls);
  return text;
}

/** A picture's file name as the upload answered it: no folders, a picture's extension. */
export function pictureName(value: unknown, what: string): string | null {
  const name = setupText(value, what, 255, false);
  if (name === null) return null;
  const lower = name.toLowerCase();
  if (/[/\\]/.test(name) || name.startsWith('.') || !PICTURE_EXTENSIONS.some((e) => lower.endsWith(e))) {
    throw invalid(`${capitalised(what)} must be a PNG, JPEG, WebP or GIF file name, without folders`);
  }
  return name;
}
