// The sixteen stored keys: ten tallies, the saved placement and five settings, with their
// defaults and read rules. Every value is text; whole numbers are plain decimal digits. It sits
// with the services because the sound reads its pattern here, at every request.
import { getItem, setItem } from '../platform/store';

export const TALLY_KEYS = [
  'Wins',
  'Loses',
  'Draw',
  'Stalemate',
  'Kcheckmate',
  'Qcheckmate',
  'Rcheckmate',
  'Bcheckmate',
  'Ncheckmate',
  'Pcheckmate',
] as const;
export type TallyKey = (typeof TALLY_KEYS)[number];

const SAVED_PLACEMENT_KEY = 'savefen';

/** The numeric settings, each with its default and the values it may hold. */
export const SETTINGS = {
  cputype: { fallback: 1, count: 3 },
  piecesimg: { fallback: 0, count: 5 },
  SEptrn: { fallback: 1, count: 6 },
  promnum: { fallback: 0, count: 4 },
} as const;
export type SettingKey = keyof typeof SETTINGS;
export const NOTATION_KEY = 'NotationFlg';

/** Piece picture folders by "piecesimg". */
export const PIECE_FOLDERS = ['chesspieces', '3dpieces', 'shogipieces', 'mix1pieces', 'mix2pieces'] as const;
/** The promotion pieces by "promnum": the letter `prom` takes, the white piece's code letter, its name. */
export const PROMOTIONS = [
  { letter: 'q', piece: 'Q', label: 'Queen' },
  { letter: 'b', piece: 'B', label: 'Bishop' },
  { letter: 'n', piece: 'N', label: 'Knight' },
  { letter: 'r', piece: 'R', label: 'Rook' },
] as const;

// The app writes counts as plain digits; a longer text cannot be a count it wrote.
const COUNT = /^\d{1,15}$/;

/** A stored count, or null when the text is not one the app could have written. */
function countOf(text: string | null): number | null {
  return text !== null && COUNT.test(text) ? Number(text) : null;
}

/** A tally as shown or posted: the stored count, "0" when absent (or unreadable). */
export function readTally(key: TallyKey): string {
  const text = getItem(key);
  return countOf(text) === null ? '0' : (text as string);
}

/** All ten tallies as shown. */
export function readTallies(): Record<TallyKey, string> {
  const texts: Partial<Record<TallyKey, string>> = {};
  for (const key of TALLY_KEYS) texts[key] = readTally(key);
  return texts as Record<TallyKey, string>;
}

/** Raises one tally by one; an absent, empty or unreadable value counts as 0. */
export function incrementTally(key: TallyKey): void {
  const n = countOf(getItem(key)) ?? 0;
  setItem(key, String(n + 1));
}

/** Sets all ten tallies to "0"; the saved placement and the settings stay. */
export function Clearresultdata(): void {
  for (const key of TALLY_KEYS) setItem(key, '0');
}

/** A setting's value: the stored whole number when it is one of the listed values, else the default. */
export function readSetting(key: SettingKey): number {
  const { fallback, count } = SETTINGS[key];
  const n = countOf(getItem(key));
  return n !== null && n < count ? n : fallback;
}

/** Board coordinates are on only for the exact word "show". */
export function readNotation(): boolean {
  return getItem(NOTATION_KEY) === 'show';
}

export function writeSetting(key: SettingKey, value: number): void {
  setItem(key, String(value));
}

export function writeNotation(on: boolean): void {
  setItem(NOTATION_KEY, on ? 'show' : 'hide');
}

/** The piece picture folder the stored "piecesimg" names. */
export function pieceFolder(): string {
  return PIECE_FOLDERS[readSetting('piecesimg')];
}

/** The promotion letter the stored "promnum" names. */
export function promotionLetter(): string {
  return PROMOTIONS[readSetting('promnum')].letter;
}

/** The saved placement, or null when nothing was ever saved. */
export function readSavedPlacement(): string | null {
  return getItem(SAVED_PLACEMENT_KEY);
}

/** Saves a placement field, replacing the one saved before. */
export function writeSavedPlacement(placement: string): void {
  setItem(SAVED_PLACEMENT_KEY, placement);
}
