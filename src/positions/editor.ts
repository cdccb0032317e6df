// The board editor screen.
import type { Screen } from '../platform/ui';
import { goTo } from '../platform/ui';
import { barButton, page, titlePicture } from '../screens/dom';

export function ctledit(): Screen {
  const root = page({
    id: 'editpage',
    start: barButton('home', 'Home', () => goTo('startpage')),
    title: titlePicture('images/tit-editor.png', 'Board editor'),
    content: [],
  });
  return { root };
}
