/*
 * Runs keyboardOverlap on a table of window heights and visual viewports; it is a pure function,
 * so no browser is needed.
 */
import { expect, test } from 'vitest';
import { keyboardOverlap } from './keyboardLift';

// With an offset of 40, 800 - (500 + 40) gives 260; 0.6 rounds to 1 and gives no lift.
test.each([
  ['a keyboard drawn over the page', 800, { height: 500, offsetTop: 0, scale: 1 }, 300],
  [
    'a page scrolled within the shrunk viewport',
    800,
    { height: 500, offsetTop: 40, scale: 1 },
    260,
  ],
  // The window itself got smaller: the sheet already ends above the keyboard.
  ['a keyboard that resized the window', 500, { height: 500, offsetTop: 0, scale: 1 }, 0],
  ['a pinch zoom', 800, { height: 400, offsetTop: 0, scale: 2 }, 0],
  ['a rounding pixel', 800, { height: 799.4, offsetTop: 0, scale: 1 }, 0],
  ['no visual viewport', 800, null, 0],
])('the sheet lifts for %s', (_, windowHeight, viewport, lift) => {
  expect(keyboardOverlap(windowHeight, viewport)).toBe(lift);
});
