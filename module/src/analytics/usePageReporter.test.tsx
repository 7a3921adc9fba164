/*
 * Renders the hook alone and calls the reporter it returns, comparing the captured records with
 * the exact text that DataReporter builds from them.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { spyReports } from '../../test/support/spyReports';
import { DataReportPage } from './DataReportPage';
import { usePageReporter } from './usePageReporter';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('usePageReporter', () => {
  it("reports on the page's name, element fields before the extra ones, the same object each render", () => {
    const reports = spyReports();
    const { result, rerender } = renderHook(() => usePageReporter(DataReportPage.drovaLetterPaper));
    const first = result.current;
    rerender();
    // The page name is unchanged, so useMemo must return the same object; a new one would rerun
    // effects that depend on it.
    expect(result.current).toBe(first);

    const { pv, click, show } = result.current;
    pv();
    click('top_back', '点击顶部返回');
    // The extra fields are spread after the two element fields, which fixes their place in the
    // text.
    click('sticker', '点击信纸', { sticker_id: 's1', item_pos: 2 });
    // A null value still counts as an entry, so contents is {"sticker_id":null} and not the empty
    // text.
    show({ sticker_id: null });
    expect(reports).toEqual([
      { event: 'pv', page: 'tavo_drovaLetterPaper', contents: '' },
      {
        event: 'click',
        page: 'tavo_drovaLetterPaper',
        contents: '{"element_id":"top_back","element_content":"点击顶部返回"}',
      },
      {
        event: 'click',
        page: 'tavo_drovaLetterPaper',
        contents:
          '{"element_id":"sticker","element_content":"点击信纸","sticker_id":"s1","item_pos":2}',
      },
      { event: 'show', page: 'tavo_drovaLetterPaper', contents: '{"sticker_id":null}' },
    ]);
  });
});
