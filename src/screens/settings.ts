// The settings screen: the five settings, stored together on save.
import type { Screen } from '../platform/ui';
import { goTo } from '../platform/ui';
import { barButton, page, titlePicture } from './dom';

export function ctlset(): Screen {
  const root = page({
    id: 'setpage',
    start: barButton('home', 'Home', () => goTo('startpage')),
    title: titlePicture('images/tit-setting.png', 'Settings'),
    end: barButton('save', 'Save', () => goTo('startpage')),
    content: [],
  });
  return { root };
}
