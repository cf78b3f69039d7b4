/*
 * Checks colour parsing, the layering of translucent colours and the contrast ratio built on them.
 */
import { contrastRatio, over, parseColour, relativeLuminance } from '../../src/core/contrast';

describe('contrast', () => {
  test.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    // The WCAG threshold sits between these two greys on white.
    ['#767676', '#FFFFFF', 4.54],
    ['#777777', '#FFFFFF', 4.48],
    ['#0A58CA', '#FFFFFF', 6.44],
  ])('%s on %s is %d:1', (fg, bg, ratio) => {
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 2);
    // Swapping text and background must give the same ratio, since the lighter colour goes on top
    // of the fraction either way.
    expect(contrastRatio(bg, fg)).toBeCloseTo(ratio, 2);
  });

  test('short hex, rgb() and rgba() read alike', () => {
    expect(parseColour('#fff')).toEqual({ r: 255, g: 255, b: 255, a: 1 });
    expect(parseColour('rgb(10, 88, 202)')).toEqual({ r: 10, g: 88, b: 202, a: 1 });
    expect(parseColour('rgba(10,88,202,0.1)')).toEqual({ r: 10, g: 88, b: 202, a: 0.1 });
    expect(() => parseColour('blue')).toThrow('not a colour');
  });

  test('a translucent colour is laid over what is below it', () => {
    // Half of 0 plus half of 255 is 127.5; the channel is left unrounded. The ratio below divides
    // by 0.05 because black has luminance 0.
    expect(over('rgba(0, 0, 0, 0.5)', '#FFFFFF')).toEqual({ r: 127.5, g: 127.5, b: 127.5, a: 1 });
    // Half-transparent white text on black reads as mid grey, not as white.
    expect(contrastRatio('rgba(255, 255, 255, 0.5)', '#000000')).toBeCloseTo(
      (relativeLuminance(over('rgba(255,255,255,0.5)', '#000000')) + 0.05) / 0.05,
      5,
    );
  });
});
