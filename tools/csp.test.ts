/*
 * Checks that the content security policy admits scripts from the app itself and, when the loader
 * is an absolute URL, from its origin without the path.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../vite.config';

describe('the page policy', () => {
  // Each expected string ends in a semicolon, so an extra script source would fail the match.
  it.each([
    [undefined, "script-src 'self';"],
    ['', "script-src 'self';"],
    ['https://ads.example.net/sdk/loader.js', "script-src 'self' https://ads.example.net;"],
    ['http://127.0.0.1:9/none.js', "script-src 'self' http://127.0.0.1:9;"],
    ['adg/standin.js', "script-src 'self';"],
  ])('with the loader %j allows scripts from the app and that origin only', (loader, scripts) => {
    const policy = contentSecurityPolicy(loader);
    expect(policy).toContain(scripts);
    expect(policy).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
  });
});
