/*
 * Checks the palette that app_theme.ts keeps in module state, the contrast of its text colours,
 * and the scale factors for one screen size. Tests install a palette with updateTheme and read it
 * back through theme(), so what one test installs stays in force for the next until updateTheme
 * runs again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { theme, updateTheme } from './app_theme';
import { scaleFactors } from './sizes';
import { contrast } from '../../test/contrast';

describe('the palette', () => {
  afterEach(() => {
    // Puts the day palette back, because the installed one outlives the test.
    updateTheme(false);
  });

  it('changes only when updateTheme installs the night palette', () => {
    updateTheme(false);
    const day = theme();
    expect(day.backgroundColor).toBe('#F5F5F5');
    // toBe compares identity: repeated calls hand out one instance, not equal copies.
    expect(theme()).toBe(day);
    updateTheme(true);
    expect(theme()).toMatchObject({
      backgroundColor: '#29232E',
      textColor: '#FFFFFF',
      mainColor: '#FFB200',
      sheetColor: '#3D3742',
      greenColor: '#12FF2A',
    });
    expect(theme().textStyle.color).toBe('#FFFFFF');
    // At night the off knob takes greyTextColor; by day it would be darkGreyColor, #303130.
    expect(theme().cssVariables()['--switch-knob-off']).toBe('#ABA5B0');
  });

  it.each([false, true])('redDecor keeps the fill of decor and paints the border red (night %s)', (night) => {
    updateTheme(night);
    expect(theme().redDecor).toEqual({ ...theme().decor, border: '1px solid #FF2E00' });
    expect(theme().decor.background).toBe(night ? '#332D38' : '#FFFFFF');
  });
});

describe("the palette's texts are readable", () => {
  it.each([false, true])('at 4.5:1 at least on every background they are drawn on (night %s)', (night) => {
    updateTheme(night);
    const p = theme();
    const backgrounds = { backgroundColor: p.backgroundColor, cardColor: p.cardColor, sheetColor: p.sheetColor, inverseColor: p.inverseColor };
    const texts = { textColor: p.textColor, greyTextColor: p.greyTextColor, redTextColor: p.redTextColor, linkColor: p.linkColor };
    // Failing pairs are collected rather than asserted one by one, so a single run names all of
    // the 16 combinations that fall short.
    const weak: string[] = [];
    for (const [text, colour] of Object.entries(texts)) {
      for (const [background, fill] of Object.entries(backgrounds)) {
        const ratio = contrast(colour, fill);
        if (ratio < 4.5) weak.push(`${text} on ${background}: ${ratio.toFixed(2)}`);
      }
    }
    expect(weak).toEqual([]);
    // White on the red of a confirming button, black on the main colour.
    expect(contrast('#FFFFFF', p.redFillColor)).toBeGreaterThanOrEqual(4.5);
    expect(contrast('#000000', p.mainColor)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('scale factors', () => {
  // Both sides are divided by 600: 360 / 600 = 0.6 and 720 / 600 = 1.2, whose mean is 0.9.
  it('of a 360 x 720 screen are 0.6 wide, 1.2 high and 0.9 mean', () => {
    const factors = scaleFactors(360, 720);
    expect(factors.widthScale).toBeCloseTo(0.6, 12);
    expect(factors.heightScale).toBeCloseTo(1.2, 12);
    expect(factors.meanScale).toBeCloseTo(0.9, 12);
  });
});
