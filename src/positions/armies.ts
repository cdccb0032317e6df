// The variant armies: fifteen halves of a board for each side, and their composition into a FEN.
import { state } from '../screens/state';
import table from './armies.json';

export interface Army {
  /** the text its carousel item shows */
  label: string;
  /** names its pictures: images/cpu-<letter>.png and images/you-<letter>.png */
  letter: string;
  /** the CPU's half, ranks 8 to 5 */
  cpu: string;
  /** the CPU's castling letters: "kq" or "" */
  cpuCastling: string;
  /** the player's half, ranks 4 to 1 */
  you: string;
  /** the player's castling letters: "KQ" or "" */
  youCastling: string;
}

/** The armies in carousel order. */
export const ARMIES: readonly Army[] = table;

/** The row that stands in for any carousel position outside 0 to 13: "Normal". */
const FALLBACK_ROW = 14;

/** The army at a carousel position: rows 0 to 13 as they are, any other number row 14. */
export function armyRow(index: number): Army {
  return Number.isInteger(index) && index >= 0 && index < FALLBACK_ROW ? ARMIES[index] : ARMIES[FALLBACK_ROW];
}

export function cpuPicture(army: Army): string {
  return `images/cpu-${army.letter}.png`;
}

export function youPicture(army: Army): string {
  return `images/you-${army.letter}.png`;
}

/** The two halves joined: White to move, the player's castling letters before the CPU's, no en-passant square. */
export function composeFen(orderCPU: string, orderCKQ: string, orderYOU: string, orderYKQ: string): string {
  const castling = (orderYKQ + orderCKQ) || '-';
  return `${orderCPU}/${orderYOU} w ${castling} - 0 1`;
}

/** Writes the start screen's FEN box. */
type FenBoxWriter = (text: string) => void;

/** Composes the chosen armies into `fencode` and the FEN box, replacing whatever the box held. */
export function FENSET(fenBox?: FenBoxWriter): void {
  state.fencode = composeFen(state.orderCPU, state.orderCKQ, state.orderYOU, state.orderYKQ);
  fenBox?.(state.fencode);
}

/** Both armies back to row 0, Even match; the caller composes. */
export function resetArmies(): void {
  const even = ARMIES[0];
  state.orderCPU = even.cpu;
  state.orderCKQ = even.cpuCastling;
  state.orderYOU = even.you;
  state.orderYKQ = even.youCastling;
}

/** The CPU carousel settled on `index`. */
export function tabCPUchange(index: number, fenBox?: FenBoxWriter): void {
  const army = armyRow(index);
  state.orderCPU = army.cpu;
  state.orderCKQ = army.cpuCastling;
  FENSET(fenBox);
}

/** The player carousel settled on `index`. */
export function tabYOUchange(index: number, fenBox?: FenBoxWriter): void {
  const army = armyRow(index);
  state.orderYOU = army.you;
  state.orderYKQ = army.youCastling;
  FENSET(fenBox);
}

/** What a navigation button needs of a carousel. */
export interface Steppable {
  first(): void;
  back(): void;
  next(): void;
  last(): void;
}

/** A navigation code: 1 first, 2 back, 3 forward, 4 last; any other code to the first item. */
export function navigate(carousel: Steppable, code: number): void {
  switch (code) {
    case 2:
      carousel.back();
      break;
    case 3:
      carousel.next();
      break;
    case 4:
      carousel.last();
      break;
    default:
      carousel.first();
  }
}
