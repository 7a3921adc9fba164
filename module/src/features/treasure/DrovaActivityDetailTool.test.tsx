/*
 * Checks the two shared views by rendering each on its own and reading text, classes and inline
 * styles. The progress line is checked with and without a completer count, the artefact cell for
 * its colours and sizes. The colour tables cover both accepted notations and the defaults used
 * when a value can't be read.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DrovaActivityModel } from '../../records/DrovaActivityModel';
import { DrovaActivityDetailTool } from './DrovaActivityDetailTool';
import { entry } from '../../../test/support/records';

describe('DrovaActivityDetailTool.buildCollectionInfo', () => {
  it('reads as five runs: the user count, then how many completed the task', () => {
    const model = new DrovaActivityModel({ userCollectNum: 3, allCollectNum: 128 });
    const { container } = render(DrovaActivityDetailTool.buildCollectionInfo(model));
    const runs = [...container.querySelectorAll('span')];
    // The spaces belong to the runs themselves, so the exact text is compared and not a trimmed
    // one.
    expect(runs.map((r) => r.textContent)).toEqual(['已收集 ', '3', '  已有 ', '128', ' 人集齐~']);
    expect(runs.map((r) => r.className.replace('drova-collection-info__', ''))).toEqual([
      'muted',
      'count',
      'muted',
      'count',
      'muted',
    ]);
  });

  // A collected count of 0 is still shown. Only an undefined completer count removes its three
  // runs.
  it('leaves out the completer count the backend did not send', () => {
    const model = new DrovaActivityModel({ userCollectNum: 0 });
    const { container } = render(DrovaActivityDetailTool.buildCollectionInfo(model));
    expect(container.textContent).toBe('已收集 0');
  });
});

describe('DrovaActivityDetailTool.buildCollectionItem', () => {
  // Renders one cell and returns its two styled parts. bgColor belongs to the entry and colours
  // the box, fontColor belongs to the task and colours the name.
  function cell(bgColor: string | undefined, fontColor: string | undefined, size = 110) {
    const model = new DrovaActivityModel({ fontColor });
    const view = render(
      DrovaActivityDetailTool.buildCollectionItem(model, entry({ bgColor, title: '玉璧' }), size),
    );
    return {
      picture: view.getByTestId('collection-item-picture'),
      label: view.getByTestId('collection-item-label'),
    };
  }

  // The # may be left out. Eight digits put the alpha first: 80 is 128 of 255, about 0.502. What
  // can't be read as hex falls back to #D1D1D1, which is 209 three times.
  it.each([
    ['#FF8800', 'rgb(255, 136, 0)'],
    ['FF8800', 'rgb(255, 136, 0)'],
    ['#80FF8800', 'rgba(255, 136, 0, 0.502)'],
    ['', 'rgb(209, 209, 209)'],
    [undefined, 'rgb(209, 209, 209)'],
    ['#XYZXYZ', 'rgb(209, 209, 209)'],
  ])('fills the picture box for bgColor %s with %s', (bgColor, expected) => {
    expect(cell(bgColor, undefined).picture.style.backgroundColor).toBe(expected);
  });

  // Colour names are not accepted: "blue" gives the default #0DAAF4, or 13, 170, 244, just like a
  // missing value.
  it.each([
    ['#112233', 'rgb(17, 34, 51)'],
    ['112233', 'rgb(17, 34, 51)'],
    ['', 'rgb(13, 170, 244)'],
    [undefined, 'rgb(13, 170, 244)'],
    ['blue', 'rgb(13, 170, 244)'],
  ])('letters the name for fontColor %s in %s', (fontColor, expected) => {
    expect(cell(undefined, fontColor).label.style.color).toBe(expected);
  });

  it('sizes the box to the cell and the label 10 wider', () => {
    const { picture, label } = cell(undefined, undefined, 76);
    // The label is 76 + 10 = 86 wide, while the box stays square.
    expect([picture.style.width, picture.style.height, label.style.width]).toEqual([
      '76px',
      '76px',
      '86px',
    ]);
    expect(label.textContent).toBe('玉璧');
  });
});
