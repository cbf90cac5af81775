import { useMemo } from 'preact/hooks';
import type { QrErrorCorrectionLevel } from './qr-matrix';
import { encodeQr, isFinderModule } from './qr-matrix';

export interface QrCodeViewProps {
  data: string;
  /** Side in CSS pixels, the quiet margin included. */
  size: number;
  /** Quiet margin on every side, in CSS pixels, on a transparent background. */
  margin: number;
  errorCorrectionLevel: QrErrorCorrectionLevel;
  finderColor: string;
  dataColor: string;
  label: string;
}

/** One path per colour: a unit square per dark module, so neighbours meet without gaps. */
function modulePaths(data: string, level: QrErrorCorrectionLevel) {
  const matrix = encodeQr(data, level);
  let finder = '';
  let modules = '';
  for (let row = 0; row < matrix.size; row++) {
    for (let column = 0; column < matrix.size; column++) {
      if (!matrix.isDark(row, column)) continue;
      const square = `M${column} ${row}h1v1h-1z`;
      if (isFinderModule(matrix.size, row, column)) finder += square;
      else modules += square;
    }
  }
  return { size: matrix.size, finder, modules };
}

export function QrCodeView({ data, size, margin, errorCorrectionLevel, finderColor, dataColor, label }: QrCodeViewProps) {
  const paths = useMemo(() => modulePaths(data, errorCorrectionLevel), [data, errorCorrectionLevel]);
  const inner = size - 2 * margin;
  return (
    <svg
      role="img"
      aria-label={label}
      width={size}
      height={size}
      viewBox={`${-margin * (paths.size / inner)} ${-margin * (paths.size / inner)} ${paths.size * (size / inner)} ${paths.size * (size / inner)}`}
      shape-rendering="crispEdges"
      style={{ display: 'block' }}
    >
      <path d={paths.finder} fill={finderColor} />
      <path d={paths.modules} fill={dataColor} />
    </svg>
  );
}
