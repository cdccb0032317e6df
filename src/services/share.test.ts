/*
 * Compares post texts and share links with literal strings, since shareLink puts its text into the
 * address without encoding it and a changed character would reach the post as it is. The address
 * checks come first, because the link checks build on POST_PAGE_ADDRESS and on the encoded store
 * link. The post texts are then checked alone, and one of them is carried through shareLink to
 * show that it arrives unaltered.
 */
import { describe, expect, it } from 'vitest';
import {
  APP_SHARE_TEXT,
  DEVELOPER_PAGE_LINK,
  ENCODED_STORE_LINK,
  POST_PAGE_ADDRESS,
  STORE_PAGE_LINK,
  checkmatesPostText,
  encodeUnreserved,
  outcomesPostText,
  resultPostText,
  shareLink,
} from './share';

/**
 * A full FEN with six fields. The result posts below must hold just the part before the first
 * blank.
 */
const EVEN_MATCH_FEN = '4k3/3n1n2/8/1p1p1p1p/1P1P1P1P/8/3N1N2/4K3 w - - 0 1';
/**
 * Spelled out, not built with encodeUnreserved, so an encoding mistake cannot appear on both sides
 * of a comparison and cancel out.
 */
const STORE = 'https%3A%2F%2Fplay.google.com%2Fstore%2Fapps%2Fdetails%3Fid%3Dcom.zeltavo.chess';

describe('the addresses', () => {
  it('put the post page and the store pages on their fixed paths and keys', () => {
    expect(new URL(POST_PAGE_ADDRESS).pathname).toBe('/intent/tweet');
    expect(new URL(POST_PAGE_ADDRESS).search).toBe('');
    const store = new URL(STORE_PAGE_LINK);
    expect([store.pathname, store.searchParams.get('id')]).toEqual(['/store/apps/details', 'com.zeltavo.chess']);
    const dev = new URL(DEVELOPER_PAGE_LINK);
    expect(dev.pathname).toBe('/store/apps/dev');
    // The id goes into the link unencoded, so it has to consist of word characters; its exact
    // value is left open here.
    expect(dev.searchParams.get('id')).toMatch(/^\w+$/);
  });

  it('encode the store link with upper-case escapes for every reserved character', () => {
    expect(ENCODED_STORE_LINK).toBe(STORE);
  });

  // The second row holds the five characters encodeURIComponent leaves alone, so it fails without
  // the extra replace. "é" becomes two escapes because it is two bytes in UTF-8.
  it.each([
    ['az-AZ_09.~', 'az-AZ_09.~'],
    ["!'()*", '%21%27%28%29%2A'],
    [' /:?=&#', '%20%2F%3A%3F%3D%26%23'],
    ['é', '%C3%A9'],
  ])('the unreserved rule writes %j as %j', (text, encoded) => {
    expect(encodeUnreserved(text)).toBe(encoded);
  });
});

describe('the share link', () => {
  it.each([
    ['text-hashtags-url', `?text=8/8/8/8/8/8/8/8&hashtags=zeltavo&url=${STORE}`],
    ['text-url-hashtags', `?text=8/8/8/8/8/8/8/8&url=${STORE}&hashtags=zeltavo`],
  ] as const)('in the order %s reads %s after the post page', (order, query) => {
    expect(shareLink('8/8/8/8/8/8/8/8', order)).toBe(POST_PAGE_ADDRESS + query);
  });

  it('puts the hashtags before the url unless told otherwise', () => {
    expect(shareLink('8/8/8/8/8/8/8/8')).toBe(`${POST_PAGE_ADDRESS}?text=8/8/8/8/8/8/8/8&hashtags=zeltavo&url=${STORE}`);
  });

  it('"Share this app" sends a lone line break before the url and then the hashtag', () => {
    // The text is already "%0A"; encoding it again would give "%250A" and post those characters
    // instead of a line break.
    expect(shareLink(APP_SHARE_TEXT, 'text-url-hashtags')).toBe(
      `https://twitter.com/intent/tweet?text=%0A&url=${STORE}&hashtags=zeltavo`,
    );
  });
});

describe('the post texts', () => {
  it.each([
    ['Win', EVEN_MATCH_FEN, 'zeltavo-results:Win%0Afencode:4k3/3n1n2/8/1p1p1p1p/1P1P1P1P/8/3N1N2/4K3%0A'],
    ['lose', EVEN_MATCH_FEN, 'zeltavo-results:lose%0Afencode:4k3/3n1n2/8/1p1p1p1p/1P1P1P1P/8/3N1N2/4K3%0A'],
    ['Stalemate', '8/8/8/8/8/8/8/8', 'zeltavo-results:Stalemate%0Afencode:8/8/8/8/8/8/8/8%0A'],
  ])('the %s result from %s posts %s', (message, fencode, text) => {
    expect(resultPostText(message, fencode)).toBe(text);
  });

  it('the outcomes post is one line per tally, the label and the tally side by side', () => {
    expect(outcomesPostText({ Wins: '3', Loses: '5', Draw: '0', Stalemate: '1' })).toBe(
      'Wins:3%0ALoses:5%0ADraw:0%0AStalemate:1%0A',
    );
  });

  it('the checkmates post has its heading and then King to Pawn, its blank unencoded in the link', () => {
    const text = checkmatesPostText({
      Kcheckmate: '0',
      Qcheckmate: '1',
      Rcheckmate: '2',
      Bcheckmate: '3',
      Ncheckmate: '4',
      Pcheckmate: '5',
    });
    expect(text).toBe('Checkmate Piece%0AKing:0%0AQueen:1%0ARook:2%0ABishop:3%0AKnight:4%0APawn:5%0A');
    // The blank in "Checkmate Piece" stays a plain blank here, as shareLink joins the text in
    // unchanged.
    expect(shareLink(text)).toBe(`${POST_PAGE_ADDRESS}?text=${text}&hashtags=zeltavo&url=${STORE}`);
  });
});
