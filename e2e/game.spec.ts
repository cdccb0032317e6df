/*
 * Browser tests that play the chess game through its real interface and check the board, the
 * stored tallies and settings, the opened links and the sounds. A test opens the app, reaches the
 * game screen by the menu or by a chosen FEN, drags pieces, and then compares what the page shows
 * with the expected position. Where the CPU's delayed reply matters, the page clock is installed
 * before the app opens and then held or run on, so an action falls surely inside or after the
 * wait. Nothing is shared between tests but the constants and the small locators at the top.
 */
import type { Page } from '@playwright/test';
import {
  bufferedSounds, drag, expect, menu, menuOnPausedClock, mixedSounds, openApp, openedLinks, pauseClock, placement, playedSounds, pressNotice,
  pressNoticeOnPausedClock, runPastWaits, shownFen, startGame, test, turn,
} from './fixtures';

const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
/**
 * Compared as a whole string after an undo, so every field counts. The en passant field is "-"
 * although the pawn has just gone two squares, for no black pawn could take on e3.
 */
const AFTER_E4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1';
/**
 * White mates in one with g5 to f7: the king on h8 is shut in by its own rook on g8 and pawns on
 * g7 and h7, and none of them can take the knight.
 */
const KNIGHT_MATE = '6rk/6pp/8/6N1/8/8/8/6K1 w - - 0 1';

const piece = (page: Page, code: string, square: string) =>
  page.locator(`#mainpage [data-piece="${code}"][data-square="${square}"]`);
/**
 * Piece elements carry data-square as well, so on an occupied square the plain attribute would
 * match two elements and Playwright's strict mode would refuse the class and bounding box calls.
 * Leaving out whatever has data-piece keeps the square itself.
 */
const square = (page: Page, name: string) => page.locator(`#mainpage [data-square="${name}"]:not([data-piece])`);
/**
 * The key goes in as an argument because the callback runs in the page and cannot see the test's
 * variables. A key that was never written gives null, not an empty string.
 */
const storeValue = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

test.describe('a game on the game screen', () => {
  test('the player drags, the CPU answers half a second later, and both moves are marked', async ({ app }) => {
    await openApp(app);
    await menu(app, 'Normal');
    await expect(piece(app, 'wP', 'e2')).toBeVisible();
    await expect.poll(() => shownFen(app)).toBe(START);

    // the CPU's target square lights up only when its piece has arrived: in the first frame that
    // shows its move, the one square marked blue is the square its piece has left
    const watch = app.evaluate(
      () =>
        new Promise<{ marked: number; fromLeft: boolean }>((resolve) => {
          const step = () => {
            const marked = document.querySelectorAll('#mainpage .highlight-black');
            if (marked.length > 0) {
              const square = marked[0].getAttribute('data-square');
              resolve({ marked: marked.length, fromLeft: !document.querySelector(`#mainpage img[data-piece][data-square="${square}"]`) });
              return;
            }
            requestAnimationFrame(step);
          };
          step();
        }),
    );
    await drag(app, 'e2', 'e4');
    await expect(piece(app, 'wP', 'e4')).toBeVisible();
    // Read once, without polling: the answer must be taken while the CPU is still waiting. A poll
    // would also accept a turn that came round later.
    expect(await turn(app)).toBe('b');
    await expect(square(app, 'e2')).toHaveClass(/highlight-white/);
    await expect(square(app, 'e4')).toHaveClass(/highlight-white/);

    expect(await watch).toEqual({ marked: 1, fromLeft: true });
    await expect(app.locator('#mainpage .highlight-black')).toHaveCount(2);
    await expect(app.locator('#mainpage .highlight-white')).toHaveCount(2);
    expect(await turn(app)).toBe('w');
  });

  test('a drop left to itself lands, at rest, in the frame after the finger-up, then is played, marked and counted', async ({ app }) => {
    await openApp(app);
    await menu(app, 'Normal');
    await expect(piece(app, 'wP', 'e2')).toBeVisible();
    // Both centres are measured before the press, as the pointer is driven by hand further down. A
    // square that is not visible would give null here, and the non-null assertions would then fail
    // the test.
    const a = await square(app, 'e2').boundingBox();
    const b = await square(app, 'e4').boundingBox();
    // the first frame after the finger-up, before it is drawn: the pawn stands on e4 in it, at rest
    const watch = app.evaluate(
      () =>
        new Promise<{ shown: boolean; moving: number }>((resolve) => {
          // An animation frame requested during the pointerup event runs before the next paint,
          // which makes this the earliest frame that can show the drop. If the board root were not
          // found, no listener would be set and the awaited promise would never settle, ending in
          // a timeout.
          document.querySelector('#mainpage .zb-root')?.addEventListener('pointerup', () => {
            requestAnimationFrame(() => {
              const pawn = document.querySelector('#mainpage [data-piece="wP"][data-square="e4"]');
              // The count of running animations is 0 for a pawn at rest. With no pawn on e4 it
              // becomes -1, so a missing piece cannot pass for one that stands still.
              resolve({ shown: !!pawn, moving: pawn?.getAnimations().length ?? -1 });
            });
          }, { once: true });
        }),
    );
    await app.mouse.move(a!.x + a!.width / 2, a!.y + a!.height / 2);
    await app.mouse.down();
    await app.mouse.move(b!.x + b!.width / 2, b!.y + b!.height / 2, { steps: 8 });
    await app.mouse.up();
    expect(await watch).toEqual({ shown: true, moving: 0 });
    // played: the move in the strip and the player's marks, then the CPU's reply
    await expect(app.locator('#mainpage .z-moves')).toHaveText(/^1\. e4\b/);
    await expect(square(app, 'e2')).toHaveClass(/highlight-white/);
    await expect(square(app, 'e4')).toHaveClass(/highlight-white/);
    await expect.poll(() => turn(app)).toBe('w');
  });

  test('an illegal drop and a black piece snap back and change nothing', async ({ app }) => {
    // The clock has to be installed before the app loads, so that the timers the app sets are
    // under its control. Until it is paused, time runs on as usual.
    await app.clock.install();
    await openApp(app);
    await menu(app, 'Normal');
    await expect(piece(app, 'wP', 'e2')).toBeVisible();
    // Two different refusals: e2 to e5 is no pawn move at all, while e7 to e5 would be a legal
    // move for Black but it is White's turn.
    await drag(app, 'e2', 'e5');
    await drag(app, 'e7', 'e5');
    // no reply comes to either
    await runPastWaits(app);
    expect(await shownFen(app)).toBe(START);
    await expect(piece(app, 'wP', 'e2')).toBeVisible();
    await expect(piece(app, 'bP', 'e7')).toBeVisible();
    await expect(app.locator('#mainpage .highlight-white')).toHaveCount(0);
  });

  test('castling, en passant and promotion end with the board as the engine has it', async ({ app }) => {
    await openApp(app, { promnum: '2' });
    await startGame(app, 'r3k2r/pppppppp/8/8/8/8/PPPPPPPP/R3K2R w KQkq - 0 1');
    // Only the king is dragged. The rook on f1 therefore shows that the board follows the whole
    // move and not just the dropped piece.
    await drag(app, 'e1', 'g1');
    await expect(piece(app, 'wR', 'f1')).toBeVisible();
    await expect(piece(app, 'wK', 'g1')).toBeVisible();

    // The FEN names d6 as the en passant square, yet the captured pawn stands on d5. Its removal
    // cannot come from the drop covering it, so the count of black pawns must fall to 0.
    await startGame(app, '4k3/8/8/3pP3/8/8/8/4K3 w - d6 0 2');
    await drag(app, 'e5', 'd6');
    await expect(piece(app, 'wP', 'd6')).toBeVisible();
    await expect(app.locator('#mainpage [data-piece="bP"]')).toHaveCount(0);

    // The h2 pawn keeps the game alive after the promotion: without it, king and knight against
    // king would be left, a draw for lack of mating material.
    await startGame(app, '4k3/P7/8/8/8/8/7P/4K3 w - - 0 1');
    await drag(app, 'a7', 'a8');
    await expect(piece(app, 'wN', 'a8')).toBeVisible();
    // the game has the knight too: its move is written as a knight's promotion
    await expect(app.locator('#mainpage .z-moves')).toHaveText(/^1\. a8=N\b/);
  });

  test('undo takes back two plies after the reply and one while the CPU is to move', async ({ app }) => {
    await app.clock.install();
    await openApp(app);
    await menu(app, 'Normal');
    await expect(piece(app, 'wP', 'e2')).toBeVisible();
    await drag(app, 'e2', 'e4');
    // White to move again means the reply is on the board. Two plies are played by then, and the
    // single press of Undo has to bring back the starting FEN.
    await expect.poll(() => turn(app)).toBe('w');
    await app.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => shownFen(app)).toBe(START);
    await expect(piece(app, 'wP', 'e2')).toBeVisible();

    // within the CPU's wait, the clock held: one ply back, and the waiting reply is dropped
    await pauseClock(app);
    await drag(app, 'd2', 'd4');
    expect(await turn(app)).toBe('b');
    await app.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => shownFen(app)).toBe(START);
    // Time must pass before the second look: right after the undo the position would be correct
    // even if the reply were still waiting to be played.
    await runPastWaits(app);
    expect(await shownFen(app)).toBe(START);
  });

  test('a CPU reply still waiting is dropped by a restart and by leaving the screen', async ({ app }) => {
    await app.clock.install();
    await openApp(app);
    await menu(app, 'Normal');
    await expect(piece(app, 'wP', 'e2')).toBeVisible();
    // the clock held from the drop on, so that the restart and the leaving come within the wait
    await pauseClock(app);
    await drag(app, 'e2', 'e4');
    await app.getByRole('button', { name: 'Restart' }).click();
    await pressNoticeOnPausedClock(app, 'refresh');
    await expect.poll(() => shownFen(app)).toBe(START);
    await runPastWaits(app);
    expect(await shownFen(app)).toBe(START);
    // Time flows again before the notice is checked to have gone, and it is held anew for the
    // second half, where the screen is left instead of the game restarted.
    await app.clock.resume();
    await expect(app.locator('ion-alert')).toHaveCount(0);

    await pauseClock(app);
    await drag(app, 'e2', 'e4');
    await menuOnPausedClock(app, 'Home');
    await expect(app.locator('#startpage')).toBeVisible();
    // the game has gone with its screen, and nothing of it comes back after the wait
    await runPastWaits(app);
    // The locator must match a single element, so this also proves that the game page is no longer
    // in the outlet beside the start page.
    await expect(app.locator('#main > .ion-page')).toHaveAttribute('id', 'startpage');
    await expect(app.locator('ion-alert')).toHaveCount(0);
  });

  test('a white piece dragged during the CPU\'s wait snaps back, and the CPU moves once', async ({ app }) => {
    await app.clock.install();
    await openApp(app);
    await menu(app, 'Normal');
    await expect(piece(app, 'wP', 'e2')).toBeVisible();
    // the clock held, so that the second drag comes within the wait
    await pauseClock(app);
    await drag(app, 'e2', 'e4');
    await drag(app, 'd2', 'd4');
    await expect(piece(app, 'wP', 'd2')).toBeVisible();
    expect(await turn(app)).toBe('b');
    await runPastWaits(app);
    expect(await turn(app)).toBe('w');
    const fen = await shownFen(app);
    // The sixth FEN field, the move number, rises after each black move: 1 at the start, 2 after
    // one reply. A second CPU move would have made it 3.
    expect(fen.split(' ')[5]).toBe('2');
    // This rank holds the e4 pawn alone. Had the refused d2 to d4 been played as well, it would
    // read 3PP3.
    expect(fen).toContain('/4P3/');
  });

  test('a start with Black to move lets the CPU move first', async ({ app }) => {
    await app.clock.install();
    await openApp(app);
    await startGame(app, AFTER_E4);
    await expect.poll(() => turn(app, AFTER_E4)).toBe('w');
    // The CPU's opening move is the only ply, so undo takes back one and leaves Black to move from
    // the given FEN.
    await app.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => turn(app, AFTER_E4)).toBe('b');
    await expect.poll(() => shownFen(app, AFTER_E4)).toBe(AFTER_E4);
    // the undo brings no second first move
    await runPastWaits(app);
    expect(await turn(app, AFTER_E4)).toBe('b');
  });
});

test.describe('the end of a game', () => {
  test('a mate raises the tallies, plays the win sound and offers the four buttons', async ({ app }) => {
    await app.clock.install();
    await openApp(app);
    await startGame(app, KNIGHT_MATE);
    // The sounds so far, such as that of the game start, are counted so that only those made from
    // the mating move on are compared below.
    const before = (await playedSounds(app)).length;
    await drag(app, 'g5', 'f7');
    await expect(app.locator('#resultarea')).toHaveText('You Win');
    const alert = app.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('result');
    await expect(alert.locator('.alert-message')).toHaveText('Win');
    await expect(alert.locator('button')).toHaveText(['Home', 'ReTry', 'Back', 'Tweet Result']);
    expect(await storeValue(app, 'Ncheckmate')).toBe('1');
    expect(await storeValue(app, 'Wins')).toBe('1');
    // A tally that has not been raised has no entry at all, hence null and not "0".
    expect(await storeValue(app, 'Loses')).toBeNull();
    // the move's sound and the win's, the move's perhaps again once its channel has stopped
    expect([...new Set((await playedSounds(app)).slice(before))].sort()).toEqual(['se/se-win.mp3', 'se/se1-igo.mp3']);

    await pressNotice(app, 'Tweet Result');
    // Comparing the whole list also shows that one link was opened and no more. The placement in
    // the text is the one the game began from, with the knight still on g5, whereas the board ends
    // with it on f7.
    expect(await openedLinks(app)).toEqual([
      'https://twitter.com/intent/tweet?text=zeltavo-results:Win%0Afencode:6rk/6pp/8/6N1/8/8/8/6K1%0A&hashtags=zeltavo&url=https%3A%2F%2Fplay.google.com%2Fstore%2Fapps%2Fdetails%3Fid%3Dcom.zeltavo.chess',
    ]);
    await expect(alert).toHaveCount(0);
    // the ended game cannot be played on
    await drag(app, 'g1', 'f1');
    await runPastWaits(app);
    // The knight is on f7 and the king still on g1, so the attempted king move left no trace.
    expect(await placement(app)).toBe('6rk/5Npp/8/8/8/8/8/6K1');
  });

  test('"Back" keeps the final position; undo then takes the mating move back and mating again counts again', async ({ app }) => {
    await openApp(app);
    await startGame(app, KNIGHT_MATE);
    await drag(app, 'g5', 'f7');
    await pressNotice(app, 'Back');
    await expect(app.locator('ion-alert')).toHaveCount(0);
    await expect(app.locator('#resultarea')).toHaveText('You Win');
    // The mate is the last ply and no reply followed it, so undo takes back that one move. The
    // result text, which outlived the closed notice, must go with it.
    await app.getByRole('button', { name: 'Undo' }).click();
    await expect(app.locator('#resultarea')).toHaveText('');
    await expect.poll(() => shownFen(app, KNIGHT_MATE)).toBe(KNIGHT_MATE);
    await drag(app, 'g5', 'f7');
    await expect(app.locator('ion-alert .alert-message')).toHaveText('Win');
    // Undoing the mate does not lower the tally: the first mate made it "1" and the repeated one
    // makes it "2".
    expect(await storeValue(app, 'Wins')).toBe('2');
    await pressNotice(app, 'ReTry');
    // A retry goes back to the FEN this game was started from, not to the usual opening position.
    await expect.poll(() => shownFen(app, KNIGHT_MATE)).toBe(KNIGHT_MATE);
    await expect(app.locator('#mainpage .highlight-white')).toHaveCount(0);
  });

  test('"Home" on the result notice goes to the start screen', async ({ app }) => {
    await openApp(app);
    await startGame(app, KNIGHT_MATE);
    await drag(app, 'g5', 'f7');
    await pressNotice(app, 'Home');
    await expect(app.locator('#startpage')).toBeVisible();
  });
});

test.describe('the bottom bar', () => {
  test('the FEN notice shows one rank a line; "tweet" posts the placement and "save" stores it', async ({ app }) => {
    await openApp(app);
    await menu(app, 'Normal');
    await expect(piece(app, 'wP', 'e2')).toBeVisible();
    await app.getByRole('button', { name: 'Position as FEN' }).click();
    const message = app.locator('ion-alert .alert-message');
    await expect(message).toHaveText('rnbqkbnrpppppppp8888PPPPPPPPRNBQKBNR');
    // Line breaks add nothing to an element's text, which is why the ranks run together in the
    // check above. Only the markup shows that each rank ends its own line.
    expect(await message.evaluate((m) => m.innerHTML)).toBe(
      'rnbqkbnr<br>pppppppp<br>8<br>8<br>8<br>8<br>PPPPPPPP<br>RNBQKBNR<br>',
    );
    await expect(app.locator('ion-alert button')).toHaveText(['save', 'tweet', 'cancel']);
    await pressNotice(app, 'tweet');
    expect((await openedLinks(app))[0]).toMatch(
      /^https:\/\/twitter\.com\/intent\/tweet\?text=rnbqkbnr\/pppppppp\/8\/8\/8\/8\/PPPPPPPP\/RNBQKBNR&hashtags=zeltavo&url=/,
    );
    // A move and its reply come first, so that the saved placement differs from the opening one.
    // Waiting for White's turn keeps the board still while the two are compared.
    await drag(app, 'e2', 'e4');
    await expect.poll(() => turn(app)).toBe('w');
    await app.getByRole('button', { name: 'Position as FEN' }).click();
    await pressNotice(app, 'save');
    const saved = await placement(app);
    expect(await storeValue(app, 'savefen')).toBe(saved);
  });

  test('pause offers save, exit and resume; "exit" goes to the start screen', async ({ app }) => {
    await openApp(app);
    await menu(app, 'Normal');
    await expect(piece(app, 'wP', 'e2')).toBeVisible();
    await app.getByRole('button', { name: 'Pause' }).click();
    await expect(app.locator('ion-alert .alert-title')).toHaveText('pause');
    await expect(app.locator('ion-alert .alert-message')).toHaveText('game paused');
    await pressNotice(app, 'resume');
    await expect(app.locator('#mainpage')).toBeVisible();
    await app.getByRole('button', { name: 'Pause' }).click();
    await pressNotice(app, 'exit');
    await expect(app.locator('#startpage')).toBeVisible();
  });

  test('refresh asks first; "cancel" keeps the game', async ({ app }) => {
    await openApp(app);
    await menu(app, 'Normal');
    await drag(app, 'e2', 'e4');
    await expect.poll(() => turn(app)).toBe('w');
    // Taken after the reply has come, so that no pending CPU move could change the position
    // between this reading and the last comparison.
    const fen = await shownFen(app);
    await app.getByRole('button', { name: 'Restart' }).click();
    await expect(app.locator('ion-alert .alert-message')).toHaveText('GAME Refresh');
    await pressNotice(app, 'cancel');
    await expect(app.locator('ion-alert')).toHaveCount(0);
    expect(await shownFen(app)).toBe(fen);
  });

  test('the promotion dialog selects the stored piece, stores a new one and changes the next promotion', async ({ app }) => {
    await openApp(app);
    await startGame(app, '4k3/P7/8/8/8/8/7P/4K3 w - - 0 1');
    const button = app.getByRole('button', { name: 'Promotion piece' });
    await expect(button.locator('img')).toHaveAttribute('src', 'images/btbtn02-1Q.png');
    await button.click();
    const dialog = app.locator('#dlgopt');
    await expect(dialog.locator('ion-title')).toHaveText('Promotion');
    // The dialog's values lie ten above the stored ones: the queen is 10 here, and the knight
    // chosen next is stored as "2" and comes back as 12 on reopening.
    await expect(dialog.locator('ion-radio-group')).toHaveJSProperty('value', '10');
    await dialog.locator('ion-item', { hasText: 'Knight' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(button.locator('img')).toHaveAttribute('src', 'images/btbtn02-3N.png');
    expect(await storeValue(app, 'promnum')).toBe('2');
    // The game was already running when the knight was chosen, so the promotion must use the
    // current setting and not one fixed at the start.
    await drag(app, 'a7', 'a8');
    await expect(piece(app, 'wN', 'a8')).toBeVisible();

    // closing with the cross keeps the choice, and reopening selects it again
    await button.click();
    await expect(app.locator('#dlgopt ion-radio-group')).toHaveJSProperty('value', '12');
    await app.locator('#dlgopt').getByRole('button', { name: 'Close' }).click();
    await expect(app.locator('#dlgopt')).toHaveCount(0);
    expect(await storeValue(app, 'promnum')).toBe('2');
  });
});

test.describe('sounds', () => {
  test('a game start, a move and the reply sound on the move channels; pattern "0" plays nothing', async ({ app }) => {
    await app.clock.install();
    await openApp(app, { SEptrn: '3' });
    await menu(app, 'Normal');
    await expect(piece(app, 'wP', 'e2')).toBeVisible();
    await drag(app, 'e2', 'e4');
    await expect.poll(() => turn(app)).toBe('w');
    await expect.poll(() => playedSounds(app)).toEqual(['se/se3-den.mp3', 'se/se3-den.mp3', 'se/se3-den.mp3']);

    // Written straight to the storage in the middle of a game, which raises no storage event in
    // the same page. The next move can be silent only if the pattern is looked up again when a
    // sound is due.
    await app.evaluate(() => localStorage.setItem('SEptrn', '0'));
    await drag(app, 'd2', 'd4');
    await expect.poll(() => turn(app)).toBe('w');
    await runPastWaits(app);
    // Still the three sounds from before. Running past the waits first gives a late sound the
    // chance to show up.
    expect(await playedSounds(app)).toHaveLength(3);
  });

  test('once the files are decoded the move sounds play from buffers, each once', async ({ app }) => {
    await openApp(app, { SEptrn: '2' });
    await menu(app, 'Normal');
    await expect(piece(app, 'wP', 'e2')).toBeVisible();
    // the seven files are decoded from the first tap on
    await expect.poll(() => app.evaluate(() => window.__decoded.length)).toBe(7);
    // the game's start sound may have come either way
    const before = (await playedSounds(app)).length;
    // Two counts are kept because they answer different questions: the total shows that each ply
    // sounded once, the buffered list that it sounded from a buffer. Two moves with their replies
    // make four of each.
    const bufferedBefore = (await bufferedSounds(app)).length;
    for (const [from, to] of [['e2', 'e4'], ['d2', 'd4']]) {
      await drag(app, from, to);
      await expect.poll(() => turn(app)).toBe('w');
    }
    await expect.poll(async () => (await playedSounds(app)).length).toBe(before + 4);
    expect((await bufferedSounds(app)).slice(bufferedBefore)).toEqual(['se/se2-clk.mp3', 'se/se2-clk.mp3', 'se/se2-clk.mp3', 'se/se2-clk.mp3']);
  });

  test('once the mixer has the files, the move sounds play on it and are heard', async ({ app }) => {
    // the loudest sample the mixer's node has put out so far
    await app.addInitScript(() => {
      const w = window as unknown as { __loudest: number };
      w.__loudest = 0;
      const connect = AudioNode.prototype.connect as (this: AudioNode, ...args: unknown[]) => AudioNode;
      AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
        // Only the worklet node's connection to the speakers is tapped; other connections pass
        // through unchanged.
        if (this instanceof AudioWorkletNode && args[0] === this.context.destination) {
          const ear = this.context.createAnalyser();
          // The saved original is called here, so the tap does not run through the replacement
          // again. The analyser needs no output of its own to receive samples.
          connect.call(this, ear);
          const block = new Float32Array(ear.fftSize);
          const listen = () => {
            ear.getFloatTimeDomainData(block);
            for (const x of block) w.__loudest = Math.max(w.__loudest, Math.abs(x));
            // The analyser's default block is 2048 samples, about 43 ms at 48 kHz. Reading every
            // few milliseconds makes the blocks overlap, so a short peak is not missed between two
            // readings.
            setTimeout(listen, 5);
          };
          listen();
        }
        // The connection the app asked for is still made with its own arguments, and its result
        // returned, so playback and chained calls work as before.
        return connect.apply(this, args);
      } as typeof AudioNode.prototype.connect;
    });
    await openApp(app, { SEptrn: '4' });
    await menu(app, 'Normal');
    await expect(piece(app, 'wP', 'e2')).toBeVisible();
    await expect.poll(() => app.evaluate(() => window.__decoded.length)).toBe(7);
    for (const [from, to] of [['e2', 'e4'], ['d2', 'd4'], ['g1', 'f3'], ['b1', 'c3']]) {
      // The first moves may sound by another way while the mixer is not ready, so up to four are
      // played until two sounds have come from it. One move with its reply can be enough.
      if ((await mixedSounds(app)).length >= 2) break;
      await drag(app, from, to);
      await expect.poll(() => turn(app)).toBe('w');
    }
    expect((await mixedSounds(app)).slice(0, 2)).toEqual(['se/se4-mtl.mp3', 'se/se4-mtl.mp3']);
    // The list above tells only that sounds were sent to the mixer. The measured peak, on a scale
    // where 1 is full level, shows that the node really put out a signal.
    await expect.poll(() => app.evaluate(() => (window as unknown as { __loudest: number }).__loudest)).toBeGreaterThan(0.05);
  });

  test('a loss to the CPU plays the lose sound before the black move sound', async ({ app }) => {
    await openApp(app);
    // Black mates at once whatever the level: Qh4# is the only mate and comes first
    await startGame(app, 'rnbqkbnr/pppp1ppp/8/4p3/6P1/5P2/PPPPP2P/RNBQKBNR b KQkq - 0 2');
    await expect(app.locator('#resultarea')).toHaveText('You lose');
    await expect(app.locator('ion-alert .alert-message')).toHaveText('lose');
    expect(await storeValue(app, 'Loses')).toBe('1');
    // Only the last two entries are compared, since the start of the game may have sounded before
    // them. Their order is the point: the lose sound first, then the sound of the mating move.
    await expect.poll(async () => (await playedSounds(app)).slice(-2)).toEqual(['se/se-lose.mp3', 'se/se1-igo.mp3']);
  });
});
