/*
 * Checks the options built from the pictures inside a card element. Blob and same-origin pictures
 * get no fallback, while a picture from another origin gets a fallback function that logs it and
 * answers with nothing to draw. Log lines are caught by swapping the shared sink, which is put
 * back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TavoLog } from '../../host/TavoLog';
import { captureOptions } from './ShareCapture';

function card(...srcs: string[]): HTMLElement {
  const element = document.createElement('div');
  for (const src of srcs) {
    const img = document.createElement('img');
    img.src = src;
    element.append(img);
  }
  return element;
}

describe('captureOptions', () => {
  afterEach(() => {
    TavoLog.sink = (line) => console.log(line);
  });

  it.each([
    ['cached and bundled pictures', card('blob:http://localhost/1', '/assets/images/logo.png')],
    ['no picture', card()],
  ])('keeps the plain options for %s', (_name, element) => {
    const options = captureOptions(element);
    expect(options.placeholders).toBe(false);
    expect(options.fallbackURL).toBeUndefined();
  });

  it('logs each picture from another origin that the capture leaves out', async () => {
    const lines: string[] = [];
    TavoLog.sink = (line) => lines.push(line);
    const options = captureOptions(card('blob:x', 'https://img.example/s/1.png?sig=abc'));
    expect(options.placeholders).toBe(false);
    const fallback = options.fallbackURL as (info: { src?: string }) => string;
    // An empty answer leaves the picture's box empty.
    expect(fallback({ src: 'https://img.example/s/1.png?sig=abc' })).toBe('');
    // Building the options and calling the fallback together may log the picture once, not twice.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('left out a picture it could not read: https://img.example/s/1.png');
    // The query is cut from the logged address, since it can carry a signature.
    expect(lines[0]).not.toContain('sig=abc');
  });
});
