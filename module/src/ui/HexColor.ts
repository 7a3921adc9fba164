/** Thrown when a colour text is not hexadecimal once its "#" is removed. */
export class HexFormatError extends Error {
  readonly source: string;

  constructor(source: string) {
    super(`Invalid hexadecimal colour: "${source}"`);
    this.name = 'HexFormatError';
    this.source = source;
  }
}

const HEX_DIGITS = /^[0-9a-fA-F]+$/;

function channel(argb: number, shift: number): number {
  return (argb >>> shift) & 0xff;
}

export const HexColor = {
  /**
   * Parses "#RRGGBB", "RRGGBB", "#AARRGGBB" or "AARRGGBB" into an unsigned 32-bit ARGB value.
   * Six-digit forms are opaque; any other length is read as written, so "#abc" is transparent.
   */
  fromHex(text: string): number {
    const buffer = (text.length === 6 || text.length === 7 ? 'ff' : '') + text.replace('#', '');
    if (!HEX_DIGITS.test(buffer)) {
      throw new HexFormatError(text);
    }
    // BigInt keeps long inputs exact before they are cut to 32 bits.
    return Number(BigInt(`0x${buffer}`) & 0xffffffffn);
  },

  /** CSS form of an ARGB value, e.g. "rgba(5, 203, 205, 1)". */
  toCss(argb: number): string {
    const alpha = Math.round((channel(argb, 24) / 255) * 1000) / 1000;
    return `rgba(${channel(argb, 16)}, ${channel(argb, 8)}, ${channel(argb, 0)}, ${alpha})`;
  },
} as const;
