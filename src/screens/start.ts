// The start screen: armies, FEN box, tallies, bottom bar and the about dialog.
import type { Screen } from '../platform/ui';
import { toggleMenu } from '../platform/ui';
import { barButton, page, titlePicture } from './dom';

export function ctlstat(): Screen {
  const root = page({
    id: 'startpage',
    start: barButton('menu', 'Menu', () => toggleMenu()),
    title: titlePicture('images/tit-chess.png', 'Zeltavo Chess'),
    end: barButton('share-social', 'About', () => undefined),
    content: [],
  });
  return { root };
}
