// The QR code renderer: the module matrix of the `qrcode` package, drawn by QrCodeView as SVG.
// The same in both worlds.
export { encodeQr, isFinderModule, type QrErrorCorrectionLevel, type QrMatrix } from './qr-matrix';
export { QrCodeView, type QrCodeViewProps } from './qr-code-view';
