// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// the sheets are the module's own: each test loads it anew, on an empty head
let styles: typeof import('./styles');
beforeEach(async () => {
  // Has to precede the import: a cached module would come back with its applied flag still set,
  // and addStyles would insert at once.
  vi.resetModules();
  document.head.replaceChildren();
  styles = await import('./styles');
});

const inPage = () => [...document.head.querySelectorAll('style')].map((s) => s.textContent);

describe('the first screen\'s styles', () => {
  it('stay out of the page until applied, then go in as one sheet in the order they were added', () => {
    styles.addStyles('a{color:red}');
    styles.addStyles('b{color:blue}');
    expect(inPage()).toEqual([]);
    styles.applyStyles();
    expect(inPage()).toEqual(['a{color:red}\nb{color:blue}']);
  });

  it('go in once however often applied, and a sheet added afterwards follows them', () => {
    styles.addStyles('a{color:red}');
    styles.applyStyles();
    // The first call emptied the list, so without the applied flag this one would append an empty
    // style element and inPage would give three entries, not two.
    styles.applyStyles();
    styles.addStyles('c{color:green}');
    expect(inPage()).toEqual(['a{color:red}', 'c{color:green}']);
  });
});
