// The FEN notice of the game screen and of the editor: a placement shown rank by rank, to save
// or to post. The two differ only in what "save" stores, so each hands its own save in.
import { openExternal } from '../platform/browser';
import { placementOf } from '../platform/notation';
import { confirmNotice, escapeHtml } from '../platform/ui';
import { shareLink } from './share';

/** The notice's message: the ranks of a placement (or of a FEN's), each followed by a line break. */
function fenLines(fen: string): string {
  return placementOf(fen)
    .split('/')
    .map((rank) => `${escapeHtml(rank)}<br />`)
    .join('');
}

/** The FEN notice: "save" runs `save`, "tweet" posts the placement shown, "cancel" does nothing. */
export function fenNotice(placement: string, save: () => void): void {
  confirmNotice(
    { title: 'FEN', message: fenLines(placement), markup: true, buttons: ['save', 'tweet', 'cancel'], primary: 0, cancelable: true },
    (index) => {
      if (index === 0) save();
      else if (index === 1) openExternal(shareLink(placement));
    },
  );
}
