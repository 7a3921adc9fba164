/*
 * Renders the sticker widget into a test DOM and checks its title layers, the picture's lift,
 * title taps and the hero name under navigation. Nothing is laid out there, so the tests compare
 * inline styles, data attributes and text, and the wrapping test supplies its own heights. The
 * flight test mounts a real navigator, because the name depends on which route is on top.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { heroName } from '../../navigation/HeroTransition';
import { NavigatorView } from '../../navigation/NavigatorView';
import { StackNavigator } from '../../navigation/StackNavigator';
import { DrovaStickerItem } from '../../records/DrovaStickerItem';
import { DrovaStickerWidget, paint, strokeTextMetrics } from './DrovaStickerWidget';

/**
 * The spread comes last, so a field passed as `undefined` replaces its default; the placeholder
 * test relies on this to remove title and picture.
 */
function sticker(init: Partial<DrovaStickerItem> = {}) {
  return new DrovaStickerItem({ id: 's1', imgUrl: '', title: '青铜鼎', ...init });
}

describe('DrovaStickerWidget lettering', () => {
  // Size 18 has its own metrics, 1.5 × 18 = 27 with a 13 wide outline. Other sizes use a factor of
  // 1.2, so 36 gives 43.2 and 24 gives 28.8, both 18 wide.
  it.each([
    [18, 13, 27],
    [36, 18, 43.2],
    [24, 18, 28.8],
  ])('size %d: outline %d wide, line height %d', (size, stroke, lineHeight) => {
    expect(strokeTextMetrics(size)).toEqual({
      strokeWidth: stroke,
      lineHeight: expect.closeTo(lineHeight, 5) as number,
    });
    const { container } = render(<DrovaStickerWidget sticker={sticker()} fontSize={size} />);
    const outline = container.querySelector<HTMLElement>('.drova-stroke-text__outline')!;
    const fill = container.querySelector<HTMLElement>('.drova-stroke-text__fill')!;
    expect(outline.dataset.strokeWidth).toBe(String(stroke));
    // The two layers must break alike: same text, size, weight, line height and clamp.
    // The outline draws its glyphs as generated content: the title is in the DOM once.
    expect(outline.textContent).toBe('');
    // A title cut by the clamp is split into a painted and a hidden copy, so the copies are joined
    // before comparing. Here nothing overflows and one copy holds it all.
    expect(
      [...outline.querySelectorAll<HTMLElement>('.drova-stroke-text__copy')]
        .map((copy) => copy.dataset.text)
        .join(''),
    ).toBe('青铜鼎');
    expect(fill.textContent).toBe('青铜鼎');
    const shadows = [...container.querySelectorAll<HTMLElement>('.drova-stroke-text__shadow')];
    for (const layer of [...shadows, outline, fill]) {
      expect(layer.style.fontSize).toBe(`${size}px`);
      expect(layer.style.fontWeight).toBe('900');
      expect(parseFloat(layer.style.lineHeight)).toBeCloseTo(lineHeight, 5);
      expect(layer.style.webkitLineClamp).toBe('3');
    }
    // The fill #116254 reads back in decimal: 0x11 is 17, 0x62 is 98 and 0x54 is 84.
    expect(fill.style.color).toBe('rgb(17, 98, 84)');
    expect(outline.style.color).toBe('rgb(255, 255, 255)');
    // The outline reaches half the stroke width out from the glyphs, all round.
    const offsets = paint(stroke)
      .split(/,(?![^(]*\))/)
      .map((s) => s.trim().split(/\s+/).slice(0, 2).map(parseFloat))
      .map(([x, y]) => Math.hypot(x!, y!));
    // The split skips commas inside parentheses, and each shadow's first two lengths are its x and
    // y. A stroke of 13 must reach 6.5; the inner ring at 3.25 does not affect the maximum. One
    // decimal is enough because coordinates are rounded to hundredths.
    expect(Math.max(...offsets)).toBeCloseTo(stroke / 2, 1);
    // Three shadows, each cast by the outline alone (chained on one layer, each would shadow
    // the ones before it too): the same outline three times, one drop-shadow on each.
    expect(outline.style.filter).toBe('');
    // The blur radii 5, 20 and 30 are halved for the filter, giving 2.5, 10 and 15.
    expect(shadows.map((layer) => layer.style.filter)).toEqual([
      'drop-shadow(0 6px 2.5px rgba(75, 86, 108, 0.2))',
      'drop-shadow(0 10px 10px rgba(75, 86, 108, 0.3))',
      'drop-shadow(0 15px 15px rgba(75, 86, 108, 0.2))',
    ]);
    for (const layer of shadows) {
      expect(layer.getAttribute('aria-hidden')).toBe('true');
      expect(layer.style.textShadow).toBe(outline.style.textShadow);
      expect(layer.innerHTML).toBe(outline.innerHTML);
    }
  });

  it.each([
    // [lines the title takes, the picture's lift]
    [1, ''],
    [2, '27px'],
    [3, '54px'],
  ])('a title on %i lines lifts the picture by %s', (lines, lift) => {
    // Test DOMs lay nothing out: the fill gets the height a browser would give it.
    const height = vi
      .spyOn(HTMLElement.prototype, 'clientHeight', 'get')
      .mockImplementation(function (this: HTMLElement) {
        // 27 is the line height at size 18. A fill of 54 therefore counts as two lines, and the
        // picture rises by the one extra line, 27px; a single line sets no `bottom` at all.
        return this.classList.contains('drova-stroke-text__fill') ? lines * 27 : 0;
      });
    const { container } = render(<DrovaStickerWidget sticker={sticker()} fontSize={18} />);
    const picture = container.querySelector<HTMLElement>('.drova-sticker__picture')!;
    expect(picture.style.bottom).toBe(lift);
    // The spy sits on the shared prototype, so it would otherwise give later tests these heights.
    height.mockRestore();
  });

  it('keeps markup in a title as plain text', () => {
    const title = '<b>鼎</b>&amp;';
    const { container } = render(<DrovaStickerWidget sticker={sticker({ title })} fontSize={18} />);
    expect(container.querySelector('b')).toBeNull();
    // Parsed as HTML, `&amp;` would read back as a bare `&`, so equality also covers entities.
    expect(container.querySelector('.drova-stroke-text__fill')!.textContent).toBe(title);
  });

  it('draws no lettering without a title and the placeholder without a picture', () => {
    const { container } = render(
      <DrovaStickerWidget
        sticker={sticker({ title: undefined, imgUrl: undefined })}
        fontSize={18}
      />,
    );
    expect(container.querySelector('.drova-stroke-text')).toBeNull();
    expect(screen.getByTestId('image-placeholder')).toBeTruthy();
    // Without any sticker, the test only requires that rendering does not throw.
    render(<DrovaStickerWidget fontSize={36} />);
  });

  it('reports title taps only when asked, and dims everything together', async () => {
    const onTitleTap = vi.fn();
    const parent = vi.fn();
    const { container, rerender } = render(
      <div onClick={parent}>
        <DrovaStickerWidget
          sticker={sticker()}
          fontSize={36}
          opacity={0.5}
          onTitleTap={onTitleTap}
        />
      </div>,
    );
    expect(screen.getByTestId('drova-sticker').style.opacity).toBe('0.5');
    await userEvent.click(screen.getByRole('button'));
    expect(onTitleTap).toHaveBeenCalledTimes(1);
    // The title's handler stops propagation, so a tap on the lettering does not also trigger the
    // surrounding element.
    expect(parent).not.toHaveBeenCalled();

    rerender(
      <div onClick={parent}>
        <DrovaStickerWidget sticker={sticker()} fontSize={36} />
      </div>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    // With no handler the title has no button role, so the click goes to the fill itself and
    // bubbles to the parent. The title count stays at the 1 from before.
    await userEvent.click(container.querySelector('.drova-stroke-text__fill')!);
    expect(onTitleTap).toHaveBeenCalledTimes(1);
    expect(parent).toHaveBeenCalledTimes(1);
  });
});

describe('DrovaStickerWidget flight', () => {
  it('carries the sticker name only with useHero and only while its route is on top', () => {
    const nav = new StackNavigator(
      <>
        <DrovaStickerWidget sticker={sticker({ id: 'a b/1' })} fontSize={18} useHero />
        <DrovaStickerWidget sticker={sticker({ id: 'x' })} fontSize={18} />
      </>,
    );
    const { container } = render(<NavigatorView navigator={nav} />);
    // Reads the DOM afresh on each call, in document order, so the covered page's two stickers
    // come before the pushed one.
    const named = () =>
      [...container.querySelectorAll<HTMLElement>('.drova-sticker__group')].map(
        (el) => el.style.viewTransitionName,
      );
    expect(named()).toEqual([heroName('a b/1'), '']);
    // The id contains a space and a slash, which a CSS identifier cannot hold unescaped.
    expect(heroName('a b/1')).toMatch(/^[A-Za-z0-9_-]+$/);

    // Both pages now show the same id with `useHero`. Browsers skip a view transition when two
    // rendered elements share a name, so only one may carry it.
    act(() => {
      void nav.push(
        <DrovaStickerWidget sticker={sticker({ id: 'a b/1' })} fontSize={36} useHero />,
      );
    });
    // The covered page gives the name up to the page on top.
    expect(named()).toEqual(['', '', heroName('a b/1')]);
    act(() => {
      nav.pop();
    });
    expect(named()).toEqual([heroName('a b/1'), '']);
  });
});
