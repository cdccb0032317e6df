// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openExternal } from './browser';

describe('openExternal', () => {
  // Each test puts its own stub over the global `open` that `openExternal` reaches through
  // `window`.
  afterEach(() => vi.unstubAllGlobals());

  it('hands http(s) links to the system browser as they are, without an opener', () => {
    const open = vi.fn();
    vi.stubGlobal('open', open);
    // The raw space in the query matters: the parsed URL's href would hold %20 there, so equality
    // shows the argument itself is passed on.
    const link = 'https://twitter.com/intent/tweet?text=Checkmate Piece%0AKing:0%0A&hashtags=zeltavo';
    openExternal(link);
    openExternal('http://example.com/');
    expect(open.mock.calls).toEqual([
      [link, '_blank', 'noopener'],
      ['http://example.com/', '_blank', 'noopener'],
    ]);
  });

  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/passwd', 'http://[bad'])(
    'refuses %j',
    (url) => {
      const open = vi.fn();
      vi.stubGlobal('open', open);
      openExternal(url);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('carries on when the browser refuses to open', () => {
    vi.stubGlobal('open', () => {
      throw new Error('blocked');
    });
    expect(() => openExternal('https://example.com/')).not.toThrow();
  });
});
