/*
 * Pins the directory and suffix put around a bare asset name.
 */
import { expect, it } from 'vitest';
import { ImageAssets } from './ImageAssets';

it('builds relative asset paths', () => {
  expect(ImageAssets.path('drova_back')).toBe('assets/images/drova_back.png');
});
