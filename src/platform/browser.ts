// The system browser: links leave the app here and nowhere else.

/** Opens an http(s) address outside the app; anything else (javascript:, data:, ...) is ignored. */
export function openExternal(url: string): void {
  let parsed: URL;
  try {
    parsed = new URL(url, window.location.href);
  } catch {
    return;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return;
  try {
    window.open(url, '_blank', 'noopener');
  } catch {
    // the app goes on whether or not the browser opened
  }
}
