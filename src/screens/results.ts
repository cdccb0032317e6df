// The results screen: the ten tallies in two tables, each table posted through a share link, and
// the clear button that sets them all back to zero after a confirmation.
import { Clearresultdata, readTallies, readTally, type TallyKey } from '../services/data';
import { openExternal } from '../platform/browser';
import { confirmNotice, goTo, type Screen } from '../platform/ui';
import { adgid, makeADGTag } from '../services/ads';
import { checkmatesPostText, outcomesPostText, shareLink } from '../services/share';
import { bannerArea, barButton, h, page, picture, titlePicture } from '../platform/dom';
import './results.css';

/** A row of a table: its label, the field that shows the tally, the tally's key, a picture. */
interface TallyRow {
  label: string;
  /**
   * Serves as the value cell's element id and as its key in the map both tables share, so it must
   * be unique across the two row lists; a repeated one would leave the earlier cell stuck at its
   * initial 0.
   */
  field: string;
  key: TallyKey;
  /**
   * Left out for the outcome rows, whose labels then stand without a picture.
   */
  picture?: string;
}

/**
 * The array order is the order on screen, and the first row's field also names the table's
 * heading.
 */
const OUTCOME_ROWS: readonly TallyRow[] = [
  { label: 'Win', field: 'Wintxt', key: 'Wins' },
  { label: 'Lose', field: 'Losetxt', key: 'Loses' },
  { label: 'Draw', field: 'Drawtxt', key: 'Draw' },
  { label: 'Stalemate', field: 'Stalematetxt', key: 'Stalemate' },
];

const CHECKMATE_ROWS: readonly TallyRow[] = [
  { label: 'King', field: 'KChecktxt', key: 'Kcheckmate', picture: 'img/chesspieces/wK.png' },
  { label: 'Queen', field: 'QChecktxt', key: 'Qcheckmate', picture: 'img/chesspieces/wQ.png' },
  { label: 'Rook', field: 'RChecktxt', key: 'Rcheckmate', picture: 'img/chesspieces/wR.png' },
  { label: 'Bishop', field: 'BChecktxt', key: 'Bcheckmate', picture: 'img/chesspieces/wB.png' },
  { label: 'Knight', field: 'NChecktxt', key: 'Ncheckmate', picture: 'img/chesspieces/wN.png' },
  { label: 'Pawn', field: 'PChecktxt', key: 'Pcheckmate', picture: 'img/chesspieces/wP.png' },
];

/** A framed table: a header row between the two kings, the tally rows, the post button last. */
function tallyTable(
  heading: string,
  rows: readonly TallyRow[],
  fields: Map<string, HTMLElement>,
  onTweet: () => void,
): HTMLElement {
  // Needs at least one row, since the id comes from the first: "Wintxt" gives "Wintxt-heading".
  // The table's aria-labelledby points at the heading span through this id.
  const headingId = `${rows[0].field}-heading`;
  const body = rows.map((row) => {
    // The 0 only fills the cell until loadresultdata writes the stored tally over it.
    const value = h('td', { id: row.field, class: 'z-res-value', text: '0' });
    // Hands the cell back through the caller's map, because the return value is the table alone.
    fields.set(row.field, value);
    return h(
      'tr',
      {},
      h(
        'th',
        { scope: 'row', class: 'z-res-label' },
        row.picture ? picture(row.picture, '', 'z-res-piece') : null,
        h('span', { text: row.label }),
      ),
      value,
    );
  });
  const tweet = h(
    'ion-button',
    { class: 'z-res-tweet', fill: 'solid', shape: 'round', onclick: onTweet },
    h('ion-icon', { slot: 'start', name: 'logo-twitter', 'aria-hidden': 'true' }),
    'tweet results',
  );
  return h(
    'table',
    { class: 'z-res-table', 'aria-labelledby': headingId },
    h(
      'thead',
      {},
      h(
        'tr',
        {},
        h(
          'th',
          { colspan: '2', scope: 'colgroup', class: 'z-res-heading' },
          h(
            'span',
            { class: 'z-res-heading-row' },
            picture('img/chesspieces/wK.png', '', 'z-res-king'),
            h('span', { id: headingId, text: heading }),
            picture('img/chesspieces/bK.png', '', 'z-res-king'),
          ),
        ),
      ),
    ),
    h('tbody', {}, ...body),
    h('tfoot', {}, h('tr', {}, h('td', { colspan: '2', class: 'z-res-actions' }, tweet))),
  );
}

export function ctlresult(): Screen {
  // Filled as a side effect of the two tallyTable calls below, so it has to exist before them;
  // loadresultdata later finds the cells in it.
  const fields = new Map<string, HTMLElement>();
  const outcomes = tallyTable('Winning or Losing', OUTCOME_ROWS, fields, () => tapresult(1));
  const checkmates = tallyTable('Checkmate Piece', CHECKMATE_ROWS, fields, () => tapresult(2));

  const root = page({
    id: 'resultpage',
    start: barButton('home', 'Home', () => gohome()),
    title: titlePicture('images/tit-results.png', 'Results'),
    end: barButton('trash', 'Clear results', () => CData()),
    content: [h('div', { class: 'z-res-body' }, outcomes, checkmates)],
    contentClass: 'z-res-content',
    footer: h('div', { class: 'z-res-bannerbar' }, bannerArea('adareaother', 'bottom')),
  });

  /** Shows the ten tallies as stored. */
  function loadresultdata(): void {
    // Reads storage afresh on each call, so it serves both the first showing and the refresh after
    // a clear.
    for (const row of [...OUTCOME_ROWS, ...CHECKMATE_ROWS]) {
      const field = fields.get(row.field);
      if (field) field.textContent = readTally(row.key);
    }
  }

  /** Asks before the ten tallies are set back to zero. */
  function CRconfirm(): void {
    // Buttons are numbered from 0, so primary 1 makes "No" the main button and not the one that
    // deletes.
    confirmNotice(
      {
        title: 'Confirm',
        message: 'Do you really want to delete all item?',
        buttons: ['Yes', 'No'],
        primary: 1,
        cancelable: true,
      },
      (index) => {
        // Only index 0, "Yes", goes on; any other answer leaves the tallies as they are.
        if (index !== 0) return;
        Clearresultdata();
        // The cells don't follow storage by themselves: without this reload, after the clear, they
        // would keep the old counts.
        loadresultdata();
      },
    );
  }

  /** Posts a table: 1 the outcomes, any other number the checkmates by piece. */
  function tapresult(table: number): void {
    // Taken from storage at the moment of the tap, not from the text in the cells.
    const tallies = readTallies();
    const text = table === 1 ? outcomesPostText(tallies) : checkmatesPostText(tallies);
    openExternal(shareLink(text));
  }

  function gohome(): void {
    goTo('startpage');
  }

  function CData(): void {
    CRconfirm();
  }

  return {
    root,
    // The tables are already built by now, so each row's cell is in the map when the tallies are
    // loaded.
    ready() {
      loadresultdata();
      makeADGTag(adgid, 'adareaother');
    },
  };
}
