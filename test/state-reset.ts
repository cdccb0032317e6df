// Puts the shared state back as the app starts it, for the unit tests of one file, which share one
// copy of it: the initial values are those the state held when this module was first imported.
import { state } from '../src/screens/state';

const initial = structuredClone({ ...state });

/** Every field back to its initial value; a game that was running is dropped, and its timers find it gone. */
export function resetState(): void {
  state.running?.drop();
  Object.assign(state, structuredClone(initial));
}
