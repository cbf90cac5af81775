// The module matrix of a QR symbol, from the `qrcode` package.
import { create } from 'qrcode';

export type QrErrorCorrectionLevel = 'L' | 'M' | 'Q' | 'H';

/** The symbol: `size` × `size` modules, row by row. */
export interface QrMatrix {
  readonly size: number;
  readonly version: number;
  isDark(row: number, column: number): boolean;
}

/** The smallest version that holds `text` at `level` (the version grows with the content). */
export function encodeQr(text: string, level: QrErrorCorrectionLevel): QrMatrix {
  const symbol = create(text, { errorCorrectionLevel: level });
  const { size, data } = symbol.modules;
  return { size, version: symbol.version, isDark: (row, column) => data[row * size + column] === 1 };
}

const FINDER = 7;

/** Whether a module belongs to one of the three 7 × 7 finder patterns in the corners. */
export function isFinderModule(size: number, row: number, column: number): boolean {
  const top = row < FINDER;
  const start = column < FINDER;
  return (top && start) || (top && column >= size - FINDER) || (row >= size - FINDER && start);
}
