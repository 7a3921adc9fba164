/*
 * Checks which links lead to a push on the navigator, and that an unsuitable context is ignored
 * without an error.
 */
import { describe, expect, it, vi } from 'vitest';
import { StackNavigator } from '../../navigation/StackNavigator';
import { openModuleLink } from './ModuleLinkRule';

// The router also holds the album page, whose code is not what is tested here.
vi.mock('../album/DrovaStickerListPage', () => ({ DrovaStickerListPage: () => null }));

describe('openModuleLink', () => {
  // In the first link `drovaPage` is the host, so the pathname is "/activity" without the query.
  // The last text makes `new URL` throw.
  it.each([
    [
      'the task list link',
      'tavo://drovaPage/activity?from=banner',
      ['/tavo_drovaTreasureTaskList'],
    ],
    ['another module path', 'tavo://drovaPage/other', []],
    ['a text that is no link', 'drovaPage activity', []],
  ])('opens %s inside the module', (_name, link, pushed) => {
    const nav = new StackNavigator(<p>root</p>);
    // Replaces the real push, so only the route name in its second argument matters.
    const push = vi.spyOn(nav, 'push').mockResolvedValue(undefined);
    openModuleLink(nav, link);
    expect(push.mock.calls.map((call) => call[1]?.name)).toEqual(pushed);
  });

  it('opens nothing without a navigator to open it on', () => {
    expect(() => openModuleLink(undefined, 'tavo://drovaPage/activity')).not.toThrow();
    expect(() => openModuleLink({}, 'tavo://drovaPage/activity')).not.toThrow();
  });
});
