// The results screen: the ten tallies, posted or cleared.
import type { Screen } from '../platform/ui';
import { goTo } from '../platform/ui';
import { barButton, page, titlePicture } from './dom';

export function ctlresult(): Screen {
  const root = page({
    id: 'resultpage',
    start: barButton('home', 'Home', () => goTo('startpage')),
    title: titlePicture('images/tit-results.png', 'Results'),
    end: barButton('trash', 'Clear results', () => undefined),
    content: [],
  });
  return { root };
}
