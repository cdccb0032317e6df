/*
 * Checks the exit confirmation and the back button with the platform layer mocked, so no notice
 * appears and the app never ends. Each test asks through exconfirm, menuclick or backclk, then
 * plays the user by calling the callback recorded with the notice. The flag that blocks a second
 * notice lives in the app module and outlasts a test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../platform/ui', () => ({
  closeMenu: vi.fn(),
  confirmNotice: vi.fn(),
  currentScreen: vi.fn(() => 'startpage'),
  goTo: vi.fn(),
  mountShell: vi.fn(),
  onBackButton: vi.fn(),
  registerLazyScreen: vi.fn(),
  registerScreen: vi.fn(),
}));
vi.mock('../platform/app', () => ({ exitApp: vi.fn() }));
// app.ts puts ctlstat into its screen table while loading, so the mock has to export it even
// though no test opens that screen.
vi.mock('./start', () => ({ ctlstat: vi.fn() }));
vi.mock('./starts', () => ({ quickLoad: vi.fn(), start960: vi.fn(), startEditorEmpty: vi.fn(), startNormal: vi.fn() }));

import { exitApp } from '../platform/app';
import { confirmNotice, currentScreen, goTo } from '../platform/ui';
import { backclk, exconfirm, menuclick } from './app';

/**
 * Each entry is one call's arguments: the notice's options, then its answer callback.
 */
const notices = () => vi.mocked(confirmNotice).mock.calls;
/** Answers the newest notice with a button index, or -1 for a cancel. */
const answer = (index: number) => notices().at(-1)?.[1]?.(index);

beforeEach(() => {
  vi.mocked(confirmNotice).mockClear();
  vi.mocked(exitApp).mockClear();
  vi.mocked(goTo).mockClear();
  // Clearing a mock's calls does not undo a return value set by an earlier test, so the start
  // screen is set again here.
  vi.mocked(currentScreen).mockReturnValue('startpage');
  // a notice left up by a test is answered, as the player would
  answer(1);
});

describe('the exit confirmation', () => {
  it('asks "quit?" with "Yes" and "No", "No" first in rank, cancelable', () => {
    exconfirm();
    expect(notices()).toHaveLength(1);
    expect(notices()[0][0]).toEqual({ title: 'Confirm', message: 'quit?', buttons: ['Yes', 'No'], primary: 1, cancelable: true });
    // Answering resets the flag; with the notice left open, the next exconfirm would return
    // without asking.
    answer(1);
  });

  it('is asked at most once at a time: more asks while it is up show nothing', () => {
    exconfirm();
    exconfirm();
    menuclick(99);
    expect(notices()).toHaveLength(1);
    answer(1);
  });

  // Only index 0 quits, so "No" (1) and a cancel (-1) take the same path.
  it.each([
    ['"No"', 1],
    ['a cancel', -1],
  ])('after %s, does not end the app and can be asked again', (_, index) => {
    exconfirm();
    answer(index);
    expect(exitApp).not.toHaveBeenCalled();
    exconfirm();
    expect(notices()).toHaveLength(2);
    answer(1);
  });

  it('ends the app on "Yes" only', () => {
    exconfirm();
    answer(0);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('the back button', () => {
  it.each(['mainpage', 'editpage', 'otherpage', 'setpage', 'resultpage'])('on %s goes to the start screen without asking', (screen) => {
    vi.mocked(currentScreen).mockReturnValue(screen);
    backclk();
    expect(goTo).toHaveBeenCalledWith('startpage');
    expect(notices()).toHaveLength(0);
  });

  it('on the start screen asks "quit?" once however often it is pressed, and only "Yes" ends the app', () => {
    // The first press raises the notice and the other eleven return early.
    for (let press = 0; press < 12; press++) backclk();
    expect(notices()).toHaveLength(1);
    expect(goTo).not.toHaveBeenCalled();
    answer(1);
    expect(exitApp).not.toHaveBeenCalled();
  });
});
