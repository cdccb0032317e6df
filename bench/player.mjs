// The benchmark's White player, in Node over chess.js: two plies deep, material first, then the
// fewer replies left to Black, so that a game against the CPU ends in a mate within a few dozen
// moves. It only has to finish games quickly; it is no part of the app.
import { Chess } from 'chess.js';

const VALUE = { p: 1, n: 3, b: 3, r: 5, q: 9, k: 0 };
const MATE = 1e6;
// a draw is what the player avoids while ahead, which it nearly always is
const DRAW = -5_000;

const FILES = 'abcdefgh';
const coords = (square) => [FILES.indexOf(square[0]), Number(square[1]) - 1];

/**
 * Material in pawns, and once Black is down to a few pieces a mop-up term: Black's king pushed to
 * the edge and White's king brought close, so that the mate comes instead of a long chase.
 */
function evaluate(chess) {
  let sum = 0;
  let blackPieces = 0;
  let wk = null;
  let bk = null;
  for (const row of chess.board()) {
    for (const sq of row) {
      if (!sq) continue;
      sum += (sq.color === 'w' ? 1 : -1) * VALUE[sq.type];
      if (sq.type === 'k' && sq.color === 'w') wk = sq.square;
      else if (sq.type === 'k') bk = sq.square;
      else if (sq.color === 'b') blackPieces++;
    }
  }
  let score = sum * 100;
  if (wk && bk && blackPieces <= 3 && sum >= 4) {
    const [bx, by] = coords(bk);
    const [wx, wy] = coords(wk);
    const fromCentre = Math.max(3 - bx, bx - 4) + Math.max(3 - by, by - 4);
    score += 10 * fromCentre + 4 * (14 - Math.abs(bx - wx) - Math.abs(by - wy));
  }
  return score;
}

function endScore(chess) {
  if (chess.isCheckmate()) return chess.turn() === 'b' ? MATE : -MATE;
  if (chess.isDraw()) return DRAW;
  return null;
}

/**
 * White's move for the game that started at `startFen` and went through `history` (SAN texts):
 * { from, to, promotion } or null when White has none.
 */
export function whiteMove(startFen, history, random = Math.random) {
  const chess = new Chess(startFen, { skipValidation: true });
  for (const san of history) chess.move(san);
  if (chess.turn() !== 'w' || chess.isGameOver()) return null;
  let best = null;
  let bestScore = -Infinity;
  for (const move of chess.moves({ verbose: true })) {
    // the app promotes to the stored piece, a queen unless set otherwise
    if (move.promotion && move.promotion !== 'q') continue;
    chess.move(move);
    let score = endScore(chess);
    if (score === null) {
      let worst = Infinity;
      const replies = chess.moves({ verbose: true });
      for (const reply of replies) {
        chess.move(reply);
        const s = endScore(chess) ?? evaluate(chess);
        chess.undo();
        if (s < worst) worst = s;
      }
      score = worst - 3 * replies.length;
    }
    chess.undo();
    score += random(); // ties broken at random
    if (score > bestScore) {
      bestScore = score;
      best = { from: move.from, to: move.to, promotion: move.promotion };
    }
  }
  return best;
}
