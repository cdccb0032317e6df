// The game screen: result text, board and the bottom bar of game controls.
import type { Screen } from '../platform/ui';
import { toggleMenu } from '../platform/ui';
import { barButton, h, page } from './dom';

export function ctlmain(): Screen {
  const root = page({
    id: 'mainpage',
    start: barButton('menu', 'Menu', () => toggleMenu()),
    title: h('div', { id: 'resultarea', role: 'status', 'aria-live': 'polite' }),
    content: [],
  });
  return { root };
}
