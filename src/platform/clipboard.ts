// The system clipboard, as far as the browser lets a page write to it: the asynchronous clipboard
// where the page may use it (a secure page, with the player's tap), else the older copy command
// over what is selected. Neither throws toward its caller.

/** Writes a text to the clipboard; answers whether it got there. */
export async function writeClipboard(text: string): Promise<boolean> {
  try {
    const clipboard = navigator.clipboard as Clipboard | undefined;
    if (!clipboard || typeof clipboard.writeText !== 'function') return false;
    await clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** Copies what is selected in the page; answers whether the browser did. */
export function copySelection(): boolean {
  try {
    return typeof document.execCommand === 'function' && document.execCommand('copy');
  } catch {
    return false;
  }
}
