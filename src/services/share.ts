// Share links to the social network's web post page, the app's store pages, and the post texts
// the game and the results screen send. Building only: callers open the links in the browser.
import { placementOf } from '../platform/notation';
import type { TallyKey } from './data';

/** The social network's web post page. */
export const POST_PAGE_ADDRESS = 'https://twitter.com/intent/tweet';
/** The app's page in the app store, opened as it stands by "Rate this app". */
export const STORE_PAGE_LINK = 'https://play.google.com/store/apps/details?id=com.zeltavo.chess';
/** The maker's developer page in the app store. */
export const DEVELOPER_PAGE_LINK = 'https://play.google.com/store/apps/dev?id=zeltavo';
/** The one hashtag of every post, without "#". */
const HASHTAG = 'zeltavo';

// encodeURIComponent leaves these alone, though RFC 3986 reserves them
const SUB_DELIMS_LEFT = /[!'()*]/g;

/** Every character but letters, digits, "-", ".", "_" and "~" as "%" and two upper-case hex digits. */
export function encodeUnreserved(text: string): string {
  return encodeURIComponent(text).replace(SUB_DELIMS_LEFT, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

/** The store page link as it stands inside a share link. */
export const ENCODED_STORE_LINK = encodeUnreserved(STORE_PAGE_LINK);

/** A post line break, written out as it goes into the link. */
const BR = '%0A';

/** The text of "Share this app". */
export const APP_SHARE_TEXT = BR;

type KeyOrder = 'text-hashtags-url' | 'text-url-hashtags';

/** The post page with the text (already in its final form, not encoded), the hashtag and the store link. */
export function shareLink(text: string, order: KeyOrder = 'text-hashtags-url'): string {
  const hashtags = '&hashtags=' + HASHTAG;
  const url = '&url=' + ENCODED_STORE_LINK;
  return POST_PAGE_ADDRESS + '?text=' + text + (order === 'text-url-hashtags' ? url + hashtags : hashtags + url);
}

/** "Tweet Result": the result word and the placement of the game's start position. */
export function resultPostText(message: string, fencode: string): string {
  return 'zeltavo-results:' + message + BR + 'fencode:' + placementOf(fencode) + BR;
}

/** Tally texts as shown, by store key. */
type TallyTexts<K extends TallyKey> = Readonly<Record<K, string>>;

const OUTCOME_LINES = [
  ['Wins:', 'Wins'],
  ['Loses:', 'Loses'],
  ['Draw:', 'Draw'],
  ['Stalemate:', 'Stalemate'],
] as const;

const CHECKMATE_LINES = [
  ['King:', 'Kcheckmate'],
  ['Queen:', 'Qcheckmate'],
  ['Rook:', 'Rcheckmate'],
  ['Bishop:', 'Bcheckmate'],
  ['Knight:', 'Ncheckmate'],
  ['Pawn:', 'Pcheckmate'],
] as const;

function lines<K extends TallyKey>(rows: readonly (readonly [string, K])[], tallies: TallyTexts<K>): string {
  let text = '';
  for (const [label, key] of rows) text += label + tallies[key] + BR;
  return text;
}

/** The results screen's first post: wins, losses, draws and stalemates, a line each. */
export function outcomesPostText(tallies: TallyTexts<'Wins' | 'Loses' | 'Draw' | 'Stalemate'>): string {
  return lines(OUTCOME_LINES, tallies);
}

/** The results screen's second post: a heading, then the checkmates by piece, a line each. */
export function checkmatesPostText(
  tallies: TallyTexts<'Kcheckmate' | 'Qcheckmate' | 'Rcheckmate' | 'Bcheckmate' | 'Ncheckmate' | 'Pcheckmate'>,
): string {
  return 'Checkmate Piece' + BR + lines(CHECKMATE_LINES, tallies);
}
