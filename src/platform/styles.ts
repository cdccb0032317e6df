// The first screen's style sheets. They come inside its script rather than as a style sheet of
// the page: the page's own first paint (the icon and name, styled by the page itself) then waits
// for no sheet and is not styled with all of them, which cost a slow phone some 8 ms before the
// app could start. Each module of the first screen adds its sheet as it loads, in the order the
// modules load, and they go into the page in one piece once the framework is set up, before the
// first screen is built. The later screens' sheets come as sheets with their code.

const sheets: string[] = [];
const page = { applied: false };

/** Adds a module's styles: kept until the styles go into the page, added at once after that. */
export function addStyles(css: string): void {
  if (page.applied) insert(css);
  else sheets.push(css);
}

/** Puts the styles added so far into the page, once. */
export function applyStyles(): void {
  if (page.applied) return;
  page.applied = true;
  insert(sheets.splice(0).join('\n'));
}

function insert(css: string): void {
  const style = document.createElement('style');
  style.textContent = css;
  document.head.append(style);
}
