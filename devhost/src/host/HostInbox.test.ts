/*
 * Drives the inbox through module calls against a fixture host and checks the entries that land in
 * the state. Reports come in through "dataReport" and shares through "share", whose pictures are
 * read back from the fixture module's files. Waits poll the state, because a share entry appears
 * only once its file read has settled.
 */
import { describe, expect, it } from 'vitest';
import { MODULE_CHANNEL } from '../../../module/src/host/BridgeProtocol';
import { pngBytes, setup, waitFor } from '../../test/hostFixture';

describe('HostInbox: the analytics log', () => {
  it('logs analytics records with their contents pretty-printed, newest first', async () => {
    const { host, call } = setup();
    await call('dataReport', { type: 'pv', page: 'drovaPaperList', contents: '' });
    await call('dataReport', {
      type: 'click',
      page: 'drovaPaperList',
      contents: '{"element_id":"photograph_btn"}',
    });
    // The second call comes first, as each report is put in front of the earlier ones.
    const [latest, first] = host.getState().reports;
    expect(latest).toMatchObject({
      type: 'click',
      contents: '{\n  "element_id": "photograph_btn"\n}',
    });
    expect(first).toMatchObject({ type: 'pv', page: 'drovaPaperList', contents: '' });
  });
});

describe('HostInbox: the share inbox', () => {
  const PATH = '/tmp/0123456789abcdef/drova_share.png';

  it('reads a shared picture through "readFile" on the module channel, with its pixel size', async () => {
    const { host, call, module } = setup({ files: { [PATH]: pngBytes(600, 1000) } });
    await call('share', { filePath: PATH, type: 3 });
    await waitFor(() => host.getState().shares.length === 1);
    // The whole call list is compared, so a second read of the same file would fail here too.
    expect(module.calls).toEqual([{ channel: MODULE_CHANNEL, method: 'readFile', args: PATH }]);
    expect(host.getState().shares[0]).toMatchObject({
      kind: 'image',
      target: '朋友圈',
      path: PATH,
      src: 'blob:test/1',
      width: 600,
      height: 1000,
      error: null,
    });
  });

  // The first path is a text but the fixture holds no files, so the read itself fails and its
  // message follows the prefix. The null path is turned down before any read, hence the exact
  // match.
  it.each([
    ['a file the module does not have', PATH, /^无法读取文件：模块没有这个文件/],
    ['no picture at all', null, /^模块没有生成图片$/],
  ])('shows an error entry for %s', async (_name, filePath, error) => {
    const { host, call } = setup();
    await call('share', { filePath, type: 1 });
    await waitFor(() => host.getState().shares.length === 1);
    const entry = host.getState().shares[0]!;
    expect(entry).toMatchObject({ kind: 'image', target: '下载图片', src: null });
    // The kind check narrows the union for the compiler; a link entry would yield false and fail
    // the match.
    expect(entry.kind === 'image' && entry.error).toMatch(error);
  });

  it('shows a gift link as a card, with the downloaded icon when there is one', async () => {
    const icon = '/tmp/0123456789abcdef/sticker_transform_icon.png';
    const { host, call } = setup({ files: { [icon]: pngBytes(4, 4) } });
    await call('share', {
      url: 'http://127.0.0.1:8787/h5/gift/abc',
      title: '送你一张贴纸',
      icon,
      iconUrl: 'http://127.0.0.1:8787/img/s.png',
      type: 2,
    });
    // The empty `icon` skips the file read, so `iconUrl` is used as it stands, without a blob URL.
    await call('share', {
      url: 'http://x/g',
      title: 't',
      icon: '',
      iconUrl: 'http://x/i.png',
      type: 4,
    });
    await waitFor(() => host.getState().shares.length === 2);
    // Newest first: type 4 is the QQ card, and type 2, sent earlier, the WeChat one.
    const [second, first] = host.getState().shares;
    expect(first).toMatchObject({
      kind: 'link',
      target: '微信',
      title: '送你一张贴纸',
      url: 'http://127.0.0.1:8787/h5/gift/abc',
      iconSrc: expect.stringMatching(/^blob:/),
    });
    expect(second).toMatchObject({ kind: 'link', target: 'QQ', iconSrc: 'http://x/i.png' });
  });
});
