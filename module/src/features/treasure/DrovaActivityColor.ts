import { HexColor } from '../../ui/HexColor';

/** CSS colour of a colour text, or `fallback` when the text is absent, empty or not hexadecimal. */
export function cssColorOr(text: string | undefined, fallback: string): string {
  if (!text) return fallback;
  try {
    return HexColor.toCss(HexColor.fromHex(text));
  } catch {
    return fallback;
  }
}
