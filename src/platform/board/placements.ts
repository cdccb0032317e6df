// The placements the board knows by name: the standard start, which it draws for "start", and
// the cleared board. A module of their own, so that what reads only these takes no board code.
export const START_PLACEMENT = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR';
export const EMPTY_PLACEMENT = '8/8/8/8/8/8/8/8';
