import QRCode from 'qrcode';

interface QrShapes {
  /** Modules per side. */
  size: number;
  /** Top-left corners of the three finder patterns. */
  finders: Array<[number, number]>;
  /** Column and row of every dark module outside the finder patterns. */
  dots: Array<[number, number]>;
}

const finderSide = 7;

/** The QR code of `data` split into its finder patterns and its other dark modules. */
export function qrShapes(data: string): QrShapes {
  const { modules } = QRCode.create(data, { errorCorrectionLevel: 'M' });
  const { size } = modules;
  const far = size - finderSide;
  const finders: Array<[number, number]> = [
    [0, 0],
    [far, 0],
    [0, far],
  ];
  const inFinder = (col: number, row: number): boolean =>
    finders.some(([x, y]) => col >= x && col < x + finderSide && row >= y && row < y + finderSide);
  const dots: Array<[number, number]> = [];
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (modules.get(row, col) && !inFinder(col, row)) dots.push([col, row]);
    }
  }
  return { size, finders, dots };
}

/** A QR code drawn with round data modules and square finder patterns, in one colour. */
export function QrCode({ data, color, label }: { data: string; color: string; label: string }) {
  const { size, finders, dots } = qrShapes(data);
  return (
    <svg className="qr-code" viewBox={`-1 -1 ${size + 2} ${size + 2}`} role="img" aria-label={label} fill={color}>
      {finders.map(([x, y]) => (
        <g key={`${x},${y}`} className="qr-finder">
          <path d={`M${x} ${y}h7v7h-7z M${x + 1} ${y + 1}v5h5v-5z`} fillRule="evenodd" />
          <rect x={x + 2} y={y + 2} width={3} height={3} />
        </g>
      ))}
      {dots.map(([x, y]) => (
        <circle key={`${x},${y}`} className="qr-dot" cx={x + 0.5} cy={y + 0.5} r={0.45} />
      ))}
    </svg>
  );
}
