/*
 * Pins contrastRatio to known figures in several notations, then checks how it blends a
 * translucent top colour and which inputs make it throw.
 */
import { contrastRatio, parseColour } from './contrast';

describe('contrastRatio', () => {
  it.each([
    ['#ffffff', '#000000', 21],
    ['#000', '#fff', 21],
    ['#777', '#fff', 4.48],
    ['#777777', '#ffffff', 4.48],
    ['#ff0000', '#ffffff', 4.0],
    ['#008000', '#ffffff', 5.14],
    ['#1c48ba', '#1c48ba', 1],
    ['rgb(255, 255, 255)', '#000', 21],
    ['rgba(0,0,0,0)', '#777', 1],
    ['rgba(119,119,119,1)', '#fff', 4.48],
  ])('%s against %s is %d:1', (top, under, ratio) => {
    expect(contrastRatio(top, under)).toBeCloseTo(ratio, 2);
    // The ratio is symmetric, but a translucent colour cannot go underneath, so the rgba(0,0,0,0)
    // row is checked one way only.
    if (parseColour(top).a === 1) expect(contrastRatio(under, top)).toBeCloseTo(ratio, 2);
  });

  it('takes a translucent colour as it shows over the one underneath', () => {
    // Half black over white shows as 127.5 grey, which sits between #7f7f7f and #808080.
    const half = contrastRatio('rgba(0,0,0,0.5)', '#ffffff');
    expect(half).toBeLessThan(contrastRatio('#7f7f7f', '#ffffff'));
    expect(half).toBeGreaterThan(contrastRatio('#808080', '#ffffff'));
  });

  // "#ggg" fails the patterns themselves, while "rgb(256, 0, 0)" matches one and is refused by the
  // range check after it.
  it.each(['red', '#ggg', '#12345', 'rgb(256, 0, 0)', 'rgba(0, 0, 0, 2)', ''])('refuses %j', (colour) => {
    expect(() => contrastRatio(colour, '#fff')).toThrow(/Not a colour/);
  });

  it('refuses a translucent colour underneath', () => {
    expect(() => contrastRatio('#000', 'rgba(255,255,255,0.5)')).toThrow(/opaque/);
  });
});
