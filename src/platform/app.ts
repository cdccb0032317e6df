// The app exit call; a store build maps it to its native exit.
export function exitApp(): void {
  window.close();
}
