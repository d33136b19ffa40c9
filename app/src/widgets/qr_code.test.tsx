/*
 * Checks `qrShapes` against the module matrix that the `qrcode` library makes for the same link,
 * then counts the shapes `QrCode` draws from it.
 */
import { render } from '@testing-library/react';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { QrCode, qrShapes } from './qr_code';

const link = 'https://play.google.com/store/apps/details?id=uz.vesk.taxi&referrer=42';

describe('the QR code', () => {
  it('keeps every dark module of the symbol: the three finder squares and a dot for each of the rest', () => {
    // Must use the same correction level as `qrShapes`, since the level changes the matrix.
    const { modules } = QRCode.create(link, { errorCorrectionLevel: 'M' });
    const { size, finders, dots } = qrShapes(link);
    expect(size).toBe(modules.size);
    // Pairs are column then row, so the second is the top right corner and the third the bottom
    // left.
    expect(finders).toEqual([
      [0, 0],
      [size - 7, 0],
      [0, size - 7],
    ]);
    let dark = 0;
    for (let row = 0; row < size; row++) for (let col = 0; col < size; col++) dark += modules.get(row, col) ? 1 : 0;
    // A finder pattern has 24 dark modules in its ring and 9 in its centre.
    expect(dots.length + 3 * 33).toBe(dark);
    // Matching counts alone would let a dot sit on a light module. `get` takes the row first,
    // hence the swap.
    expect(dots.every(([col, row]) => modules.get(row, col))).toBe(true);
  });

  it('draws round data modules and square finders in the given colour', () => {
    const { container } = render(<QrCode data={link} color="#FF9900" label="QR" />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('fill')).toBe('#FF9900');
    expect(svg.querySelectorAll('.qr-finder')).toHaveLength(3);
    expect(svg.querySelectorAll('circle.qr-dot')).toHaveLength(qrShapes(link).dots.length);
  });
});
