import QRCode from 'qrcode';
import { memo, type ReactNode } from 'react';

const finderColour = '#128760';
const moduleColour = '#1A5441';
const quietZone = 4;

/** True for a module of one of the three finder patterns (7 × 7 in three corners). */
function inFinder(row: number, column: number, size: number): boolean {
  const near = (i: number) => i < 7;
  const far = (i: number) => i >= size - 7;
  return (near(row) && near(column)) || (near(row) && far(column)) || (far(row) && near(column));
}

/**
 * The dark modules of the QR code of a text, as SVG shapes: square finders, round data. An
 * empty text (an address not known yet) has no code: the white square alone.
 */
function qrShapes(text: string): { size: number; shapes: ReactNode[] } {
  if (text === '') return { size: 21, shapes: [] };
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const size = modules.size;
  const shapes: ReactNode[] = [];
  for (let row = 0; row < size; row++) {
    for (let column = 0; column < size; column++) {
      if (!modules.get(row, column)) continue;
      const x = column + quietZone;
      const y = row + quietZone;
      shapes.push(
        inFinder(row, column, size) ? (
          <rect
            key={`${row}:${column}`}
            x={x}
            y={y}
            width={1.02}
            height={1.02}
            fill={finderColour}
          />
        ) : (
          <circle key={`${row}:${column}`} cx={x + 0.5} cy={y + 0.5} r={0.5} fill={moduleColour} />
        ),
      );
    }
  }
  return { size, shapes };
}

/** The QR code of a text on white, drawn again only when the text changes. */
export const QrImage = memo(function QrImage(props: { data: string }): ReactNode {
  const { size, shapes } = qrShapes(props.data);
  const extent = size + 2 * quietZone;
  return (
    <svg
      className="vw-qr-image"
      viewBox={`0 0 ${extent} ${extent}`}
      width="100%"
      height="100%"
      role="img"
      aria-label="QR code"
      data-testid="qr-image"
      shapeRendering="geometricPrecision"
    >
      <rect width={extent} height={extent} fill="#FFFFFF" />
      {shapes}
    </svg>
  );
});
