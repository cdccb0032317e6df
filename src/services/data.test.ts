/*
 * Writes raw text under a key with setItem, then calls the data functions and compares what they
 * return or store, so each table row pins how one stored string is read. The store is emptied
 * before each test, which is why null in a table can stand for an absent key: the test body then
 * skips the write.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getItem, setItem } from '../platform/store';
import { emptyStorage } from '../../test/storage';
import {
  Clearresultdata,
  incrementTally,
  pieceFolder,
  promotionLetter,
  readNotation,
  readSetting,
  readTally,
  TALLY_KEYS,
} from './data';

beforeEach(() => emptyStorage());

describe('tallies', () => {
  it('an absent tally reads as "0" and a stored one unchanged', () => {
    expect(readTally('Wins')).toBe('0');
    setItem('Wins', '12');
    expect(readTally('Wins')).toBe('12');
  });

  // Anything but one to fifteen plain digits counts as 0, so it becomes "1". Number() alone would
  // turn "1e9" and " 2" into real counts; the digit pattern rejects them, and its length limit
  // rejects the million nines.
  it.each([
    [null, '1'],
    ['', '1'],
    ['0', '1'],
    ['41', '42'],
    ['x', '1'],
    ['-1', '1'],
    ['1e9', '1'],
    ['NaN', '1'],
    [' 2', '1'],
    ['{"n":3}', '1'],
    ['9'.repeat(1_000_000), '1'],
  ])('an increment over %j writes %j', (before, after) => {
    if (before !== null) setItem('Loses', before);
    incrementTally('Loses');
    expect(getItem('Loses')).toBe(after);
  });

  it('junk that the app never writes shows as "0"', () => {
    for (const junk of ['x', '-1', '1e9', ' 2', 'NaN']) {
      setItem('Draw', junk);
      expect(readTally('Draw')).toBe('0');
    }
  });

  it('the reset writes "0" under all ten keys and leaves the rest alone', () => {
    setItem('Wins', '5');
    // These two keys must survive, so a reset that emptied the whole store would fail here.
    setItem('savefen', '8/8/8/8/8/8/8/8');
    setItem('cputype', '2');
    Clearresultdata();
    expect(TALLY_KEYS.map((k) => getItem(k))).toEqual(Array(10).fill('0'));
    expect(getItem('savefen')).toBe('8/8/8/8/8/8/8/8');
    expect(getItem('cputype')).toBe('2');
  });
});

describe('settings', () => {
  // A value must lie below the setting's count: "cputype" has 3, so "2" is kept while "3" falls
  // back to 1.
  it.each([
    // key, stored, expected
    ['cputype', null, 1],
    ['cputype', '', 1],
    ['cputype', '0', 0],
    ['cputype', '2', 2],
    ['cputype', '3', 1],
    ['cputype', 'x', 1],
    ['piecesimg', '4', 4],
    ['piecesimg', '7', 0],
    ['piecesimg', '-1', 0],
    ['SEptrn', null, 1],
    ['SEptrn', '0', 0],
    ['SEptrn', '5', 5],
    ['SEptrn', ' 2', 1],
    ['SEptrn', '1e9', 1],
    ['promnum', '3', 3],
    ['promnum', 'NaN', 0],
    ['promnum', '{"v":1}', 0],
  ] as const)('%s stored as %j reads as %d', (key, stored, expected) => {
    if (stored !== null) setItem(key, stored);
    expect(readSetting(key)).toBe(expected);
  });

  it.each([
    [null, 'chesspieces'],
    ['1', '3dpieces'],
    ['2', 'shogipieces'],
    ['3', 'mix1pieces'],
    ['4', 'mix2pieces'],
    ['7', 'chesspieces'],
    ['', 'chesspieces'],
  ])('"piecesimg" %j gives the folder %s', (stored, folder) => {
    if (stored !== null) setItem('piecesimg', stored);
    expect(pieceFolder()).toBe(folder);
  });

  // "4" is one past the last of the four promotions, so it falls back to index 0, "q"; used as an
  // index it would find no entry.
  it.each([
    [null, 'q'],
    ['0', 'q'],
    ['1', 'b'],
    ['2', 'n'],
    ['3', 'r'],
    ['4', 'q'],
  ])('"promnum" %j gives the letter %s', (stored, letter) => {
    if (stored !== null) setItem('promnum', stored);
    expect(promotionLetter()).toBe(letter);
  });

  it('coordinates are on only for the exact word "show"', () => {
    expect(readNotation()).toBe(false);
    for (const [v, on] of [['show', true], ['hide', false], ['Show', false], ['show ', false], ['1', false]] as const) {
      setItem('NotationFlg', v);
      expect(readNotation()).toBe(on);
    }
  });
});
