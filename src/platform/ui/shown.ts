// The screen on show, which the router replaces and the menu, the overlays and the dialogs look at.

/** A screen as the shell holds it. */
export interface Screen {
  /** the page element; its id is the page's name */
  root: HTMLElement;
  /** runs once the page is in the document and its components are ready */
  ready?(): void;
  /** runs when the page is discarded */
  dispose?(): void;
}

/** What goes with its screen when the screen is discarded (its dialogs). */
export interface Owned {
  destroy(): void;
}

export interface Shown {
  name: string;
  screen: Screen;
  owned: Set<Owned>;
}

let shown: Shown | null = null;

/** The screen on show with what it owns, or null before the first and while one is replaced. */
export function shownScreen(): Shown | null {
  return shown;
}

export function setShownScreen(next: Shown | null): void {
  shown = next;
}
