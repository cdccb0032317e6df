// The built-in positions screen.
import type { Screen } from '../platform/ui';
import { goTo } from '../platform/ui';
import { barButton, page, titlePicture } from '../screens/dom';

export function ctlother(): Screen {
  const root = page({
    id: 'otherpage',
    start: barButton('home', 'Home', () => goTo('startpage')),
    title: titlePicture('images/tit-other.png', 'Built-in positions'),
    content: [],
  });
  return { root };
}
