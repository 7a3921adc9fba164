/** Colours of one exhibit picture: body gradient, decoration, highlights and the fine line work. */
export interface Palette {
  /**
   * Top-left end of the body gradient.
   */
  base: string;
  /**
   * Bottom-right end of the body gradient, also used for bands. It need not be a shade of the
   * base: sancai runs from yellow to green.
   */
  dark: string;
  /**
   * Has to stand out against both gradient colours, so it may be lighter or darker than they are.
   */
  accent: string;
  light: string;
  /**
   * Also traces the contour of each full-colour sticker, at 0.55 opacity.
   */
  line: string;
}

/**
 * With satisfies, each entry is checked as a Palette while the exact names survive. A
 * Record<string, Palette> annotation would widen PaletteName to string, and misspelt names would
 * compile.
 */
export const PALETTES = {
  blueWhite: {
    base: '#F6F8FC',
    dark: '#D5DEEE',
    accent: '#2A5CAA',
    light: '#FFFFFF',
    line: '#1D3F7A',
  },
  celadon: {
    base: '#A9D3C0',
    dark: '#6FA58E',
    accent: '#E9F5EE',
    light: '#DDF1E7',
    line: '#3F7562',
  },
  patina: {
    base: '#6C9C86',
    dark: '#36604F',
    accent: '#D4B062',
    light: '#A7CDB9',
    line: '#24463A',
  },
  gold: { base: '#EDC35A', dark: '#B07A1E', accent: '#8A3B12', light: '#FFF0B8', line: '#6E4310' },
  cinnabar: {
    base: '#D2503A',
    dark: '#8F2A1C',
    accent: '#F6DDA8',
    light: '#F08A6E',
    line: '#5E1A10',
  },
  jade: { base: '#E2EDD6', dark: '#AFC79E', accent: '#7FA06C', light: '#F7FBF1', line: '#5A7A4B' },
  aubergine: {
    base: '#7A5A9A',
    dark: '#4A3366',
    accent: '#F3CF57',
    light: '#B79AD6',
    line: '#2F1F44',
  },
  ochre: { base: '#DDA76F', dark: '#9A6132', accent: '#FFF1D6', light: '#F2CFA3', line: '#5C3517' },
  ink: { base: '#F5EEDC', dark: '#DCCFAE', accent: '#3B3B3B', light: '#FFFBF0', line: '#2A2A2A' },
  turquoise: {
    base: '#45BDB8',
    dark: '#1F7F7C',
    accent: '#FBE7B0',
    light: '#9BE3DE',
    line: '#125351',
  },
  sancai: {
    base: '#E8B65E',
    dark: '#2F7E5C',
    accent: '#8E4B2C',
    light: '#FBE3A6',
    line: '#4D2A17',
  },
  rose: { base: '#F0A9B8', dark: '#C4607A', accent: '#FFF3E6', light: '#FBD3DC', line: '#7E2E44' },
} satisfies Record<string, Palette>;

export type PaletteName = keyof typeof PALETTES;
