/*
 * Checks the share sheet from the order of its targets to the answer of a tap, the click reports
 * and the motion. The motion tests run a real `AnimationDriver` and read the panel's inline style.
 * The last two replace `animate` on the shared element prototype, so each puts it back in
 * `finally`.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DataReportPage } from '../../../analytics/DataReportPage';
import { AnimationDriver } from './AnimationDriver';
import { DrovaShareSheetReport } from './DrovaShareSheetReport';
import { ShareItem } from './ShareItem';
import { SharePlatform, SharePlatformExtension } from './SharePlatform';
import { ShareSheet } from './ShareSheet';
import { spyReports } from '../../../../test/support/spyReports';

// Restores spies only; a prototype method assigned by hand has to be put back by its own test.
afterEach(() => vi.restoreAllMocks());

describe('SharePlatformExtension.rawValue', () => {
  it('gives the host type numbers, which differ from the catalogue order', () => {
    expect(Object.values(SharePlatform)).toEqual(['qq', 'wechat', 'wechatZone', 'weibo', 'photo']);
    expect(Object.values(SharePlatform).map(SharePlatformExtension.rawValue)).toEqual([
      4, 2, 3, 5, 1,
    ]);
  });
});

describe('ShareSheet', () => {
  // Looks inside the list alone, because the cancel button is a sibling of the list and would
  // otherwise be counted as a target.
  function labels() {
    return within(screen.getByRole('list'))
      .getAllByRole('button')
      .map((b) => b.textContent);
  }

  it('lists the default five left to right with their icons', () => {
    render(<ShareSheet controller={new AnimationDriver(300)} onTap={() => {}} />);
    expect(labels()).toEqual(['下载图片', '微信好友', '朋友圈', 'QQ好友', '微博']);
    // The icons have an empty `alt` and so no image role, which is why they are found by selector.
    const icons = screen
      .getAllByRole('listitem')
      .map((li) => li.querySelector('img')!.getAttribute('src'));
    expect(icons).toEqual([
      'assets/images/download.png',
      'assets/images/wechat.png',
      'assets/images/wechat_zone.png',
      'assets/images/qq.png',
      'assets/images/weibo.png',
    ]);
  });

  it('keeps the order of the given targets', () => {
    // Weibo before QQ reverses their order in both the default list and the catalogue, so falling
    // back to either would fail.
    render(
      <ShareSheet
        controller={new AnimationDriver(300)}
        onTap={() => {}}
        platforms={[SharePlatform.weibo, SharePlatform.qq]}
      />,
    );
    expect(labels()).toEqual(['微博', 'QQ好友']);
  });

  it('answers with the chosen item, and with nothing for 取消', async () => {
    const onTap = vi.fn();
    render(<ShareSheet controller={new AnimationDriver(300)} onTap={onTap} />);
    await userEvent.click(screen.getByRole('button', { name: '朋友圈' }));
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    // The optional chaining keeps the cancel's undefined as an entry of its own, so the number and
    // order of the answers are checked too.
    expect(onTap.mock.calls.map(([item]) => (item as ShareItem | undefined)?.platform)).toEqual([
      'wechatZone',
      undefined,
    ]);
  });

  it('follows the driver: below its place and clear at 0, in place and opaque at 1', async () => {
    // Fake timers let the 300 ms run be stopped midway. This test needs elements without
    // `animate`: only then does the inline style follow the ticks.
    vi.useFakeTimers();
    try {
      const driver = new AnimationDriver(300);
      render(<ShareSheet controller={driver} onTap={() => {}} />);
      const panel = screen.getByRole('group', { name: '分享到' });
      expect(panel.style.transform).toBe('translateY(100%)');
      expect(panel.style.opacity).toBe('0');
      const done = driver.forward();
      await vi.advanceTimersByTimeAsync(150);
      // Opacity is the driver's plain value, so 150 of 300 ms gives about 0.5, while the transform
      // is eased. The wide band allows for the size of a tick.
      const halfway = Number(panel.style.opacity);
      expect(halfway).toBeGreaterThan(0.3);
      expect(halfway).toBeLessThan(0.7);
      await vi.advanceTimersByTimeAsync(150);
      await done;
      expect(panel.style.transform).toBe('translateY(0%)');
      expect(panel.style.opacity).toBe('1');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('DrovaShareSheetReport.clickReport', () => {
  // The ids and texts are spelled out instead of read from `clickInfo`, so a changed analytics
  // value fails here.
  it.each([
    [SharePlatform.photo, 'save_phone', '点击保存到手机'],
    [SharePlatform.wechat, 'share_wechat_friends', '点击微信好友'],
    [SharePlatform.wechatZone, 'share_wechat_moments', '点击朋友圈'],
    [SharePlatform.qq, 'share_qq_friends', '点击QQ好友'],
    [SharePlatform.weibo, 'share_weibo', '点击微博'],
  ])('reports %s as %s', (platform, id, content) => {
    const report = spyReports().spy;
    DrovaShareSheetReport.clickReport(ShareItem.of(platform), DataReportPage.drovaLetterPaper);
    expect(report).toHaveBeenCalledWith('click', 'tavo_drovaLetterPaper', {
      element_id: id,
      element_content: content,
    });
  });

  it('reports nothing for a cancel', () => {
    const report = spyReports().spy;
    DrovaShareSheetReport.clickReport(undefined, DataReportPage.drovaLetterPaper);
    expect(report).not.toHaveBeenCalled();
  });
});

describe('driven styles with the Web Animations API', () => {
  it('hands a run to the compositor and settles on the end style', async () => {
    // The finish is queued as a microtask because `useDrivenStyle` sets `onfinish` only after
    // `animate` has returned. `cancel` must exist, since the hook calls it on finishing.
    const animate = vi.fn(() => {
      const animation = { onfinish: null as null | (() => void), cancel: vi.fn() };
      queueMicrotask(() => animation.onfinish?.());
      return animation as unknown as Animation;
    });
    const original = HTMLElement.prototype.animate;
    // Has to happen before the render: the hook chooses between keyframes and ticks once, when its
    // effect runs on mount.
    HTMLElement.prototype.animate = animate;
    try {
      const driver = new AnimationDriver(300);
      render(<ShareSheet controller={driver} onTap={() => {}} />);
      const panel = screen.getByRole('group', { name: '分享到' });
      void driver.forward();
      const [frames, options] = animate.mock.calls[0] as unknown as [
        Keyframe[],
        KeyframeAnimationOptions,
      ];
      expect(options).toMatchObject({ duration: 300, fill: 'forwards' });
      // The hook samples 25 frames, from step 0 to step 24 of 24, so the first and last fall
      // exactly on values 0 and 1.
      expect(frames[0]).toEqual({ transform: 'translateY(100%)', opacity: '0' });
      expect(frames.at(-1)).toEqual({ transform: 'translateY(0%)', opacity: '1' });
      // One microtask turn is enough for the queued finish to run, which writes the end style
      // inline.
      await Promise.resolve();
      expect(panel.style.opacity).toBe('1');
      driver.dispose();
    } finally {
      HTMLElement.prototype.animate = original;
    }
  });

  it('jumps without an animation when the driver has no time (reduced motion)', () => {
    const animate = vi.fn();
    const original = HTMLElement.prototype.animate;
    HTMLElement.prototype.animate = animate;
    try {
      // `useSharePage` also builds its driver with 0 for reduced motion; the hook then applies the
      // end style directly, so nothing needs awaiting.
      const driver = new AnimationDriver(0);
      render(<ShareSheet controller={driver} onTap={() => {}} />);
      void driver.forward();
      expect(animate).not.toHaveBeenCalled();
      expect(screen.getByRole('group', { name: '分享到' }).style.opacity).toBe('1');
    } finally {
      HTMLElement.prototype.animate = original;
    }
  });
});
