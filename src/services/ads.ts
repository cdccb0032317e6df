// Ad banners: loading a banner into an area, the renewal counter and the failure notice.
// (Filled in by the banner work; the screens already call these at their places.)

/** The ad slot id at the ad network, a build-time setting. */
export const adgid: string = import.meta.env.VITE_ADG_ID ?? '0';

/** Loads a banner into the named area of the current screen. */
export function makeADGTag(_slot: string, _area: string): void {}

/** Counts one accepted move or drop and renews the game or editor banner on every sixth. */
export function adchangemain(): void {}
