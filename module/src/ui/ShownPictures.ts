/**
 * Addresses this document has already loaded a picture from. The browser keeps those in
 * memory, so a new `<img>` of one is complete at once: it needs no placeholder pass first.
 */
const loaded = new Set<string>();

export const ShownPictures = {
  add(url: string): void {
    loaded.add(url);
  },
  has(url: string): boolean {
    return loaded.has(url);
  },
} as const;
