/*
 * Runs the reporter against a wire-level host and compares the arguments of the recorded
 * dataReport call, so the encoding is checked as the host gets it. Each test has a new host, which
 * makes call 0 its own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { WireTestHost } from '../../test/support/WireTestHost';
import { DataReporter } from './DataReporter';
import { DataReportEvent } from './DataReportEvent';
import { DataReportPage } from './DataReportPage';
import { positionMap } from './ReportInfo';

/**
 * The reporter returns before the host call is known to be done; one timer turn lets pending
 * promise callbacks run first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('DataReporter', () => {
  let host: WireTestHost;
  beforeEach(() => {
    host = new WireTestHost();
  });

  it.each([
    [
      'the login button',
      { element_id: 'login_btn', element_content: '点击登录按钮' },
      '{"element_id":"login_btn","element_content":"点击登录按钮"}',
    ],
    ['no info', undefined, ''],
    ['an empty map', {}, ''],
    [
      'an id map in first-seen order with integer positions',
      {
        paper_ids: positionMap([
          ['42', 3],
          ['7', 0],
          ['abc', 1],
        ]),
      },
      '{"paper_ids":{"42":3,"7":0,"abc":1}}',
    ],
    [
      'mixed values',
      { sticker_id: 's"1', item_pos: 2, ok: true },
      '{"sticker_id":"s\\"1","item_pos":2,"ok":true}',
    ],
  ])('writes "contents" for %s character for character', async (_n, info, contents) => {
    // Key order matters here: as a plain object the ids would come out as 7, 42, abc, while the
    // Map keeps 42, 7, abc.
    DataReporter.report(DataReportEvent.click, DataReportPage.drovaLogin, info);
    await flush();
    expect(host.callsOf('dataReport')[0]?.args).toEqual({
      type: 'click',
      page: 'tavo_drovaLogin',
      contents,
    });
  });

  it('reports page views with the name unchanged and empty contents', async () => {
    DataReporter.reportPV('/tavo_drovaTreasureTaskDetail');
    await flush();
    expect(host.callsOf('dataReport')[0]?.args).toEqual({
      type: 'pv',
      page: '/tavo_drovaTreasureTaskDetail',
      contents: '',
    });
  });
});
