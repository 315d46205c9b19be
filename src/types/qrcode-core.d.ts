// The encoder core of the qrcode package, which its own typings do not cover.
declare module 'qrcode/lib/core/qrcode' {
  type Modules = { size: number; data: Uint8Array };
  export function create(
    text: string,
    options?: { errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' },
  ): { modules: Modules };
  const QRCode: { create: typeof create };
  export default QRCode;
}
