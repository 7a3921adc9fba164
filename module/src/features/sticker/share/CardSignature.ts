/** What decides a card's pixels but its pictures' states: size, fonts, markup and sources. */
export function cardLook(element: HTMLElement): string {
  const sources = [...element.querySelectorAll('img')].map((img) => img.currentSrc || img.src);
  let fonts = '';
  if (typeof document.fonts?.forEach === 'function') {
    document.fonts.forEach((face) => {
      if (face.status === 'loaded') fonts += `${face.family} ${face.weight} ${face.style};`;
    });
  }
  return [
    `${element.offsetWidth}×${element.offsetHeight}`,
    fonts,
    ...sources,
    element.outerHTML,
  ].join('\n');
}

function pictureStates(element: HTMLElement): string[] {
  return [...element.querySelectorAll('img')].map(
    (img) => `${img.complete} ${img.naturalWidth}×${img.naturalHeight}`,
  );
}

export function allArrived(element: HTMLElement): boolean {
  return [...element.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0);
}

/**
 * Everything that decides a card's pixels: its size, its markup (pictures' sources, the code,
 * the texts), whether each picture has arrived, and the fonts the page has loaded.
 */
export function cardSignature(element: HTMLElement): string {
  return [cardLook(element), ...pictureStates(element)].join('\n');
}
