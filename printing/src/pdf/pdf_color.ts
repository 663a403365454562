/** A PDF colour: red, green and blue from 0 to 1, always opaque. */
export interface PdfColor {
  readonly red: number;
  readonly green: number;
  readonly blue: number;
}

export const pdfWhite: PdfColor = { red: 1, green: 1, blue: 1 };
export const pdfBlack: PdfColor = { red: 0, green: 0, blue: 0 };

/** The colour as the writer takes it: three channels from 0 to 255. */
export function pdfColorChannels(c: PdfColor): number[] {
  return [c.red * 255, c.green * 255, c.blue * 255];
}
