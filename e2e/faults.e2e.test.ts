/*
 * Crosses a table of faults with a table of backend calls and runs each pair as a browser case
 * against a shared test server. Every suite opens its own session, takes a baseline of what the
 * screen shows, and sends its cases through `failWrite` or `failRead`, which route the faulty
 * answer in, act, check the outcome and take the route out again. Cases inside a suite share one
 * page and run in order: later ones rely on the sheet, card or selection an earlier failure left
 * open. The host's login calls also add up over a session, so the closing totals hold only when
 * the whole suite has run.
 */
import type { Browser, Locator, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext } from './support/browser';
import {
  MODULE_URL,
  signedFetch,
  startTestServer,
  type SignedRequest,
  type TestServer,
} from './support/server';
import { loginDemo, TestHost } from './support/testHost';

// The backend fails one call at a time, in every way it can; each page must show what it
// promises and no failed write may change a record on screen.

const MODULE_CHANNEL = 'com.tavo.module.drova';
/**
 * Each code becomes its own HTTP 401 fault that must lead to a login request. The separate 401
 * case uses 4021100012, which is absent here, to show that the status alone must not ask for a
 * login.
 */
const LOGIN_CODES = [4021100011, 4021100014, 4021100015, 4021100016, 4021100017];
/** Past the test build's 3 s time-outs. */
const SLOW_MS = 3600;
/**
 * Narrowed by `.drova-album` because the task sticker page sits under the same route name, as
 * `STICKER` below shows.
 */
const ALBUM = '[data-route-name="/tavo_drovaLetterPaperDetail"] .drova-album';
const LIST = '[data-route-name="/tavo_drovaTreasureTaskList"]';
const DETAIL = '[data-route-name="/tavo_drovaTreasureTaskDetail"]';
const STICKER = '[data-route-name="/tavo_drovaLetterPaperDetail"]';

/** One backend call: the end of its path, a good answer and an answer that does not decode. */
interface Call {
  /**
   * Compared with the end of the URL's path, so the `/activity` prefix that the direct `api` calls
   * spell out is left off here.
   */
  path: string;
  ok: unknown;
  undecodable: unknown;
}

/**
 * `msg` and `login` are the expectations and `answer` is the cause; `failWrite` checks both, while
 * `failRead` checks only `login`, since a failed page shows one fixed text.
 */
interface Fault {
  name: string;
  /** The envelope's message the page must show; none means the page's own fallback text. */
  msg?: string;
  /** Whether the host is asked to log the user in. */
  login: boolean;
  /**
   * Takes the call as well, because the undecodable and the slow fault need a body shaped for that
   * endpoint.
   */
  answer(route: Route, call: Call): Promise<void>;
}

/**
 * Options for `route.fulfill`. The body is serialised whatever its shape, so an array such as
 * `['success']` goes out as valid JSON that is merely no envelope.
 */
const json = (status: number, body: unknown) => ({
  status,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(body),
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Twelve faults in all, five of them from `LOGIN_CODES`. A fault without `msg` expects the
 * caller's fallback text, even where the answer carries a message, as HTTP 500 does.
 */
const FAULTS: Fault[] = [
  { name: 'backend down', login: false, answer: (r) => r.abort('connectionrefused') },
  {
    name: 'HTTP 500',
    login: false,
    // A 5xx is no envelope: its message is not shown.
    answer: (r) => r.fulfill(json(500, { code: 500, msg: '服务器内部错误' })),
  },
  ...LOGIN_CODES.map((code): Fault => ({
    name: `HTTP 401 with ${code}`,
    msg: '请先登录',
    login: true,
    answer: (r) => r.fulfill(json(401, { code, msg: '请先登录' })),
  })),
  {
    name: 'HTTP 401 with another code',
    msg: '账号状态异常',
    login: false,
    // Same status as the login faults and also with a message to show, but no login request may
    // follow.
    answer: (r) => r.fulfill(json(401, { code: 4021100012, msg: '账号状态异常' })),
  },
  {
    name: 'HTTP 403 with text',
    msg: '无权操作',
    login: false,
    // The plain text body is itself the message expected in the toast, although it is not JSON.
    answer: (r) =>
      r.fulfill({ status: 403, contentType: 'text/plain; charset=utf-8', body: '无权操作' }),
  },
  {
    name: '200 whose body is not an object',
    login: false,
    answer: (r) => r.fulfill(json(200, ['success'])),
  },
  {
    name: '200 that does not decode',
    login: false,
    answer: (r, call) => r.fulfill(json(200, call.undecodable)),
  },
  {
    name: 'answer slower than the time-out',
    login: false,
    // A good answer, but too late: the page has given up and must not take it.
    answer: async (r, call) => {
      // 3600 ms is past the page's 3 s limit, so the request is normally gone by the time
      // `fulfill` runs; `inject` swallows the error this may raise.
      await sleep(SLOW_MS);
      await r.fulfill(json(200, call.ok));
    },
  },
];

/**
 * Pairs for `it.each`: the name fills the `%s` of the title and the fault is the second argument,
 * which is why the tests ignore their first.
 */
const cases = FAULTS.map((f) => [f.name, f] as const);
/**
 * Five, one for each login code. Suites multiply it by the number of calls they ran through all
 * faults, e.g. 2 calls give 10 expected login requests.
 */
const LOGIN_CASES = FAULTS.filter((f) => f.login).length;

/**
 * Shared by the write calls. The undecodable answer carries a success message on purpose: a page
 * that read `msg` without checking `code` would show that text instead of its fallback, and the
 * toast check would fail.
 */
const WRITE: Omit<Call, 'path'> = {
  ok: { code: 200, msg: 'success', data: null },
  // "code" must be an integer.
  undecodable: { code: '200', msg: '修改成功' },
};

/**
 * The good answers differ from what the healthy backend returns, so a late one that was wrongly
 * accepted would be visible: a banner in slots that must stay empty, or a calendar with no day
 * cards. `satisfies` checks each entry against `Call` while keeping the exact keys for
 * `CALLS.xyz`.
 */
const CALLS = {
  drovaListDate: {
    path: '/drova/v1/drovaListDate',
    ok: { code: 200, msg: 'success', data: { page: 1, hasNext: false, contents: [] } },
    undecodable: { code: 200, msg: 'success', data: { page: '1', hasNext: false, contents: [] } },
  },
  modules: {
    path: '/homepage/v1/moduleContentByModuleType',
    ok: {
      code: 200,
      data: [{ moduleType: 3206, contents: [{ title: '迟到的横幅', itemId: 'late' }] }],
    },
    undecodable: { code: 200, data: [{ moduleType: '3206', contents: [] }] },
  },
  templateList: {
    path: '/drova/v1/templateList',
    ok: { code: 200, data: { page: 1, hasNext: false, contents: [] } },
    undecodable: { code: 200, data: { page: 1, hasNext: false, contents: [7] } },
  },
  museumList: {
    path: '/drova/v1/getDrovaMuseumList',
    ok: { code: 200, data: [] },
    undecodable: { code: 200, data: [{ id: 1 }] },
  },
  museumTask: {
    path: '/drova/v1/getDrovaMuseumListByTaskId',
    ok: { code: 200, data: { id: 'task01', collectionInfo: [] } },
    undecodable: { code: 200, data: { id: 1 } },
  },
  updateDrovaStationery: { path: '/drova/v1/updateDrovaStationery', ...WRITE },
  updateDrovaName: { path: '/drova/v1/updateDrovaName', ...WRITE },
  delete: { path: '/drova/v1/delete', ...WRITE },
  createDrovaStickerShare: {
    path: '/drova/v1/createDrovaStickerShare',
    ok: { code: 200, data: { shareUrl: 'http://127.0.0.1/late', title: '迟到', icon: '' } },
    undecodable: { code: 200, msg: 'success', data: { shareUrl: 42 } },
  },
} satisfies Record<string, Call>;

/**
 * Callers await `done` before judging the page and call `remove` in a `finally`, so a failed case
 * does not leave its fault in place for the next one.
 */
interface Injected {
  /** Settles once the faulty answer was given (or refused because the page gave up). */
  done: Promise<void>;
  remove(): Promise<void>;
}

/** Answers the next requests of one call with the fault, until removed. */
async function inject(page: Page, call: Call, fault: Fault): Promise<Injected> {
  // The promise executor runs synchronously, so `settle` is assigned before the route handler can
  // exist.
  let settle!: () => void;
  const done = new Promise<void>((resolve) => (settle = resolve));
  // Looks at the path only, so `?page=1` does not matter. Matching the end also keeps
  // `getDrovaMuseumList` apart from `getDrovaMuseumListByTaskId`.
  const match = (url: URL) => url.pathname.endsWith(call.path);
  const handler = async (route: Route) => {
    try {
      await fault.answer(route, call);
    } catch {
      // The page aborted the request first.
    } finally {
      // Runs for an answered and for an aborted request alike; without it a refused answer would
      // leave the test waiting on `done`. Further requests settle it again, which has no effect.
      settle();
    }
  };
  // Must be in place before the action that sends the request, hence awaited here before the
  // caller gets its handle.
  await page.route(match, handler);
  return {
    done,
    // A handler still waiting (the slow answer) finishes on its own.
    remove: () => page.unroute(match, handler),
  };
}

// Every toast the page shows, in order, also when one replaces another with the same text.
const TOAST_RECORDER = `
  window.__drovaToasts = [];
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        const found = node.matches('.adm-toast-main') ? [node] : node.querySelectorAll('.adm-toast-main');
        for (const el of found) window.__drovaToasts.push(el.textContent);
      }
    }
  }).observe(document, { childList: true, subtree: true });
`;

/**
 * The recorder runs anew in every document, so the list starts empty after a reload. Positions
 * taken from it, as in `failWrite`, are valid only while the page is not reloaded.
 */
function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __drovaToasts: string[] }).__drovaToasts);
}

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  server = await startTestServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  // Optional calls, since either variable is still unset when start-up failed before reaching it.
  await browser?.close();
  await server?.close();
});

interface Session {
  page: Page;
  host: TestHost;
  info: Record<string, string>;
}

/**
 * Opens a logged-in app in its own browser context, so suites share the server and browser but not
 * the page or its host. The caller closes the context.
 */
async function openApp(): Promise<Session> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  // The recorder, the host and its user all have to be ready before `goto`: the script only
  // affects documents loaded later, and without a user the app would not reach the calendar
  // awaited below.
  await page.addInitScript({ content: TOAST_RECORDER });
  const host = await TestHost.attach(page);
  const info = await loginDemo(server.origin);
  host.setUser(info);
  await page.goto(`${MODULE_URL}?entry=drova`);
  await page.getByTestId('day-card').first().waitFor();
  return { page, host, info };
}

/**
 * Asks the backend directly with the session's own login, giving tests a record to compare the
 * screen with. `T` is a cast, not a check of the answer.
 */
async function api<T>(info: Record<string, string>, path: string, request: SignedRequest = {}) {
  const response = await signedFetch(server.origin, info, path, request);
  return (await response.json()) as T;
}

/**
 * Only the fields the tests read are typed. Whole-album comparisons with `toEqual` still cover
 * whatever else the JSON holds.
 */
interface StickerJson {
  id: string;
  title: string;
  taskId: string | null;
  isLegal: number;
}
interface AlbumJson {
  id: string;
  title: string;
  templateId: string;
  imgUrl: string;
  sticker: StickerJson[];
}

/**
 * Reads the first page of the list only, so an album picked from it is one the calendar shows
 * early on.
 */
async function albums(info: Record<string, string>): Promise<AlbumJson[]> {
  const answer = await api<{ data: { contents: AlbumJson[] } }>(
    info,
    '/activity/drova/v1/drovaListDate?page=1',
  );
  return answer.data.contents;
}

/**
 * Runs a write under the fault and checks what the user is told: exactly one toast with the
 * envelope's message or the page's fallback, and a login request only on the login codes.
 */
async function failWrite(
  s: Session,
  call: Call,
  fault: Fault,
  fallback: string,
  act: () => Promise<void>,
) {
  // Both counts are taken before the action, because earlier cases in the same session have
  // already left toasts and login calls behind.
  const logins = s.host.callsOf('login').length;
  const before = (await toasts(s.page)).length;
  const injected = await inject(s.page, call, fault);
  try {
    await act();
    // Waits for the fault itself, not just for the click. With the slow answer this is 3.6 s after
    // the request, so the toasts are judged once the late success has had its chance to add one.
    await injected.done;
    // Compares the whole tail of the list: with 4 toasts before, entry 5 must hold the expected
    // text and be the only new one. The recorder keeps toasts that have already vanished from the
    // screen.
    await expect
      .poll(async () => (await toasts(s.page)).slice(before))
      .toEqual([fault.msg ?? fallback]);
  } finally {
    await injected.remove();
  }
  // The loading notice must be gone before the next step, or it could still cover the page when
  // the next case clicks.
  await s.page.getByText('加载中', { exact: true }).waitFor({ state: 'detached' });
  // The login request may reach the host a moment after the toast, so it is polled for; exactly
  // one more is accepted. Otherwise the count must not have moved.
  if (fault.login) await expect.poll(() => s.host.callsOf('login').length).toBe(logins + 1);
  else expect(s.host.callsOf('login').length).toBe(logins);
}

/** Loads a page under the fault and checks its failure view and the login request. */
async function failRead(
  s: Session,
  call: Call,
  fault: Fault,
  act: () => Promise<void>,
  view: Locator,
) {
  const logins = s.host.callsOf('login').length;
  const injected = await inject(s.page, call, fault);
  try {
    await act();
    // Allows 8.6 s, enough for the page's own time-out to pass and the failure view to be drawn.
    await view.getByText('页面加载失败', { exact: true }).waitFor({ timeout: SLOW_MS + 5000 });
    await injected.done;
  } finally {
    // The route has to go before the retry below, which would otherwise meet the same fault again.
    // Callers then wait for the loaded content themselves.
    await injected.remove();
  }
  if (fault.login) await expect.poll(() => s.host.callsOf('login').length).toBe(logins + 1);
  else expect(s.host.callsOf('login').length).toBe(logins);
  // The retry asks again, and the healthy backend answers.
  await view.getByRole('button', { name: '重试' }).click();
}

/** Waits until the element shows exactly `text` (hooks cannot use expect.poll). */
async function untilText(target: Locator, text: string) {
  await target.waitFor();
  // Polls up to 50 times, 100 ms apart, so about 5 s. The final `expect` either passes or reports
  // the text that was actually there.
  for (let i = 0; i < 50 && (await target.textContent()) !== text; i++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  expect(await target.textContent()).toBe(text);
}

/**
 * Holds the mouse at the element's centre for 650 ms, long enough for the page to take it as a
 * long press instead of a click. The target must be visible, since `boundingBox` is null
 * otherwise.
 */
async function longPress(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(650);
  await page.mouse.up();
}

function dayCard(page: Page, id: string) {
  return page.locator(`[data-testid="day-card"][data-paper-id="${id}"]`);
}

async function openAlbum(page: Page, id: string) {
  const card = dayCard(page, id);
  await card.scrollIntoViewIfNeeded();
  await card.locator('.drova-day-card__card').click();
  await page.locator(ALBUM).waitFor();
  // Waits until no route carries `data-phase` any more, so that callers start on a settled page
  // and not in the middle of a route change.
  await page.waitForFunction(() => !document.querySelector('.drova-route[data-phase]'));
}

/**
 * Lower pages stay in the DOM under the current one, each possibly with its own back button.
 * Excluding `inert` routes picks the one that accepts input.
 */
async function back(page: Page) {
  await page
    .locator('.drova-route:not([inert])')
    .getByRole('button', { name: '返回' })
    .first()
    .click();
}

/** Back to the calendar from wherever an earlier case left the app. */
async function toCalendar(page: Page) {
  // Each round waits until fewer routes exist than before the click: 3 routes become 2, then 1,
  // and the loop ends. The limit of 10 keeps a page that refuses to close from looping forever.
  for (let i = 0; i < 10 && (await page.locator('.drova-route').count()) > 1; i++) {
    const routes = await page.locator('.drova-route').count();
    await back(page);
    // The callback runs inside the page and cannot see test variables, so the count is handed over
    // as an argument.
    await page.waitForFunction((n) => document.querySelectorAll('.drova-route').length < n, routes);
  }
  await page.getByTestId('day-card').first().waitFor();
}

/** What the calendar shows of an album. */
async function dayCardRecord(page: Page, id: string) {
  const card = dayCard(page, id);
  await card.scrollIntoViewIfNeeded();
  await card.locator('.drova-day-card__sticker img').first().waitFor();
  return Promise.all([
    card.locator('.drova-day-card__title').textContent(),
    // The strip draws only what is near its view: its first stickers are always there.
    card
      .locator('.drova-day-card__sticker img')
      .evaluateAll((imgs) => imgs.slice(0, 4).map((img) => img.getAttribute('alt'))),
    card.locator('.drova-day-card__paper img').getAttribute('src'),
  ]);
}

/** What the album page shows of its album. */
function albumRecord(page: Page) {
  const view = page.locator(ALBUM);
  return Promise.all([
    view.locator('.drova-album__title').textContent(),
    view
      .getByTestId('sticker-cell')
      .evaluateAll((cells) =>
        cells.map((c) => `${c.getAttribute('data-sticker-id')}:${c.getAttribute('aria-label')}`),
      ),
    view.locator('.drova-album__paper img').getAttribute('src'),
  ]);
}

describe('calendar and banners', () => {
  let s: Session;

  beforeAll(async () => {
    s = await openApp();
  });
  afterAll(() => s.page.context().close());

  // The reload makes every case a first load. The final check matters because the old failure text
  // must be gone, not just hidden behind loaded cards.
  it.each(cases)('first load, %s: "页面加载失败" with a retry that loads', async (_, fault) => {
    const view = s.page.getByTestId('calendar');
    await failRead(
      s,
      CALLS.drovaListDate,
      fault,
      () => s.page.reload().then(() => undefined),
      view,
    );
    await s.page.getByTestId('day-card').first().waitFor();
    expect(await s.page.getByText('页面加载失败').count()).toBe(0);
  });

  it.each(cases)('banner modules, %s: both slots stay empty', async (_, fault) => {
    const injected = await inject(s.page, CALLS.modules, fault);
    try {
      await s.page.reload();
      // Day cards still have to appear, so failing banner modules must not hold up the calendar.
      await s.page.getByTestId('day-card').first().waitFor();
      await injected.done;
      // Leaves time for a banner to be drawn after the faulty answer; checking for zero at once
      // would prove little.
      await s.page.waitForTimeout(300);
      expect(await s.page.getByTestId('ad-banner').count()).toBe(0);
      expect(await s.page.getByTestId('carousel').count()).toBe(0);
    } finally {
      await injected.remove();
    }
  });

  it('shows both banners when the modules arrive, and asked for a login once per login code', async () => {
    await s.page.reload();
    await s.page.getByTestId('ad-banner').waitFor();
    await s.page.getByTestId('carousel').waitFor();
    // Two calls went through all faults above, so 2 × 5 = 10. Opening the app and the healthy
    // reloads must add none.
    expect(s.host.callsOf('login')).toHaveLength(2 * LOGIN_CASES);
  });
});

describe('album page writes', () => {
  let s: Session;
  let album: AlbumJson;
  let onScreen: Awaited<ReturnType<typeof albumRecord>>;
  let onCalendar: Awaited<ReturnType<typeof dayCardRecord>>;

  beforeAll(async () => {
    s = await openApp();
    // Skips the first album and wants at least three stickers, none belonging to a task. The `!`
    // relies on the test data holding such an album on the first page.
    album = (await albums(s.info)).find(
      (a, i) => i > 0 && a.sticker.length >= 3 && a.sticker.every((x) => !x.taskId),
    )!;
    // The calendar card has to be recorded before the album opens over it. Both baselines are then
    // reused by every case, as no case may change them.
    onCalendar = await dayCardRecord(s.page, album.id);
    await openAlbum(s.page, album.id);
    onScreen = await albumRecord(s.page);
    expect(onScreen[0]).toBe(album.title);
  });
  afterAll(() => s.page.context().close());

  it.each(cases)('rename, %s: the toast, and the title stays', async (_, fault) => {
    const view = s.page.locator(ALBUM);
    // The typed name differs from the real title, so a page that updated itself before the answer
    // would be caught by the comparison afterwards.
    await failWrite(s, CALLS.updateDrovaStationery, fault, '操作异常,请稍后重试', async () => {
      await view.locator('.drova-album__title').click();
      const dialog = s.page.getByRole('alertdialog');
      await dialog.getByRole('textbox').fill('故障里的新名字');
      await dialog.getByText('立即修改').click();
      await dialog.waitFor({ state: 'detached' });
    });
    expect(await albumRecord(s.page)).toEqual(onScreen);
  });

  it.each(cases)('template, %s: the toast, the sheet stays open', async (_, fault) => {
    const sheet = s.page.locator('.drova-template[data-status="success"]');
    // Only the first case opens the sheet and picks a template. The later ones find it still open,
    // which is itself part of what a failed write must leave.
    if ((await sheet.count()) === 0) {
      await s.page.locator(ALBUM).getByRole('button', { name: '信纸' }).click();
      await sheet.waitFor();
      // Chooses a cell that is not framed yet, so that confirming asks for a different template
      // from the current one.
      const other = sheet.locator('.drova-template__cell:not([data-framed="true"])').first();
      await other.click();
    }
    const framed = await sheet.locator('[data-framed="true"]').getAttribute('aria-label');
    await failWrite(s, CALLS.updateDrovaStationery, fault, '操作异常,请稍后重试', () =>
      sheet.getByText('确定').click(),
    );
    // Still open with the user's choice, so that they can try again or close.
    expect(await sheet.locator('[data-framed="true"]').getAttribute('aria-label')).toBe(framed);
    expect(await albumRecord(s.page)).toEqual(onScreen);
  });

  it('closing the sheet after the failures leaves the album as it was', async () => {
    await s.page.locator('.drova-template').getByRole('button', { name: '关闭' }).click();
    await s.page.locator('.drova-template').waitFor({ state: 'detached' });
    expect(await albumRecord(s.page)).toEqual(onScreen);
  });

  it.each(cases)('delete, %s: the toast, the sticker and selection mode stay', async (_, fault) => {
    const view = s.page.locator(ALBUM);
    const mark = view.getByRole('button', { name: '删除' });
    // Selection mode is entered once; after a failure it must persist, so later cases find the
    // delete button already there. A missing button would make them long-press again, but the
    // count check below would have failed first.
    if ((await mark.count()) === 0) {
      await longPress(s.page, view.getByTestId('sticker-cell').nth(1));
      await mark.waitFor();
    }
    await failWrite(s, CALLS.delete, fault, '操作失败,请稍后重试', () => mark.click());
    expect(await mark.count()).toBe(1);
    expect(await albumRecord(s.page)).toEqual(onScreen);
  });

  it('the calendar and the backend still hold the album as before', async () => {
    await back(s.page);
    await s.page.locator(ALBUM).waitFor({ state: 'detached' });
    expect(await dayCardRecord(s.page, album.id)).toEqual(onCalendar);
    // Asks the backend itself and compares the full album, fields that no page displays included.
    expect((await albums(s.info)).find((a) => a.id === album.id)).toEqual(album);
    // Rename, template and delete make 3 × 5 = 15. The catalogue cases below add more logins, so
    // this test must stay ahead of them.
    expect(s.host.callsOf('login')).toHaveLength(3 * LOGIN_CASES);
  });

  it.each(cases)(
    'template catalogue, %s: "页面加载失败" in the sheet, then the retry',
    async (_, fault) => {
      const sheet = s.page.locator('.drova-template');
      // A sheet left open by an earlier case goes by a tap outside it.
      if ((await sheet.count()) > 0) await s.page.mouse.click(195, 40);
      await sheet.waitFor({ state: 'detached' });
      // The previous test went back to the calendar, so the first case reopens the album; later
      // ones are normally on it already.
      if ((await s.page.locator(ALBUM).count()) === 0) await openAlbum(s.page, album.id);
      await failRead(
        s,
        CALLS.templateList,
        fault,
        () => s.page.locator(ALBUM).getByRole('button', { name: '信纸' }).click(),
        sheet,
      );
      await s.page.locator('.drova-template[data-status="success"]').waitFor();
      await sheet.getByRole('button', { name: '关闭' }).click();
      await sheet.waitFor({ state: 'detached' });
    },
  );

  it('an empty catalogue shows the empty view', async () => {
    // Uses the injection for a good but empty answer. `msg` and `login` play no part, because
    // neither checking helper is involved.
    const injected = await inject(s.page, CALLS.templateList, {
      name: 'empty',
      login: false,
      answer: (r, call) => r.fulfill(json(200, call.ok)),
    });
    const sheet = s.page.locator('.drova-template[data-status="empty"]');
    try {
      await s.page.locator(ALBUM).getByRole('button', { name: '信纸' }).click();
      await sheet.getByText('暂无贴纸,快去Drova一下吧~').waitFor();
    } finally {
      await injected.remove();
    }
    await s.page.mouse.click(195, 40);
    await sheet.waitFor({ state: 'detached' });
    expect(await albumRecord(s.page)).toEqual(onScreen);
  });
});

describe('sticker detail writes', () => {
  let s: Session;
  let album: AlbumJson;
  let sticker: StickerJson;
  let onCalendar: Awaited<ReturnType<typeof dayCardRecord>>;
  // A function, because `s` is only assigned in `beforeAll`, after this line has run. The `:has`
  // part limits the title to the route that holds the detail page.
  const title = () => s.page.locator('.drova-route:has(.drova-detail) .drova-detail__title');

  beforeAll(async () => {
    s = await openApp();
    album = (await albums(s.info)).find((a, i) => i > 0 && a.sticker.length >= 2)!;
    sticker = album.sticker.find((x) => x.isLegal !== 1)!;
    onCalendar = await dayCardRecord(s.page, album.id);
    await openAlbum(s.page, album.id);
    await s.page.locator(`.drova-album__cell[data-sticker-id="${sticker.id}"]`).click();
    await s.page.locator('.drova-detail').waitFor();
    // Makes sure the page shows the backend's title before any case compares with it.
    await untilText(title(), sticker.title);
  });
  afterAll(() => s.page.context().close());

  it.each(cases)('rename, %s: the toast, and the title stays', async (_, fault) => {
    await failWrite(s, CALLS.updateDrovaName, fault, '操作异常,请稍后重试', async () => {
      await s.page.locator('.drova-route:has(.drova-detail) .drova-detail__title-bar').click();
      const dialog = s.page.getByRole('alertdialog');
      await dialog.getByRole('textbox').fill('故障里的新名字');
      await dialog.getByRole('button', { name: '立即修改' }).click();
      await dialog.waitFor({ state: 'detached' });
    });
    expect(await title().textContent()).toBe(sticker.title);
  });

  it.each(cases)('gift link, %s: the toast, nothing shared, the page stays', async (_, fault) => {
    const card = s.page.getByTestId('gift-card');
    // The gift card opens once and must survive each failure, so the next case presses the same
    // button on it.
    if ((await card.count()) === 0) {
      await s.page.getByRole('button', { name: '赠送' }).click();
      await card.waitFor();
      await s.page.waitForTimeout(400);
    }
    await failWrite(s, CALLS.createDrovaStickerShare, fault, '服务器异常,请稍后重试', () =>
      s.page.getByRole('button', { name: '微信好友' }).click(),
    );
    expect(await card.count()).toBe(1);
    // Covers the whole session so far. The slow fault delivers a valid link after the time-out,
    // and sharing that one would show up here.
    expect(s.host.callsOf('share')).toEqual([]);
  });

  // Unwinds the stack one level at a time, card, detail, album, calendar, and checks the sticker
  // at each level that shows it.
  it('the album, the calendar and the backend keep the sticker as it was', async () => {
    await s.page.getByRole('button', { name: '取消' }).click();
    await s.page.getByTestId('gift-card').waitFor({ state: 'detached' });
    expect(await title().textContent()).toBe(sticker.title);
    await back(s.page);
    await s.page.locator('.drova-detail').waitFor({ state: 'detached' });
    const cell = s.page.locator(`.drova-album__cell[data-sticker-id="${sticker.id}"]`);
    expect(await cell.getAttribute('aria-label')).toBe(sticker.title);
    await back(s.page);
    await s.page.locator(ALBUM).waitFor({ state: 'detached' });
    expect(await dayCardRecord(s.page, album.id)).toEqual(onCalendar);
    expect((await albums(s.info)).find((a) => a.id === album.id)).toEqual(album);
    // Rename and gift link, so 2 × 5 = 10.
    expect(s.host.callsOf('login')).toHaveLength(2 * LOGIN_CASES);
  });
});

describe('treasure hunt', () => {
  let s: Session;

  beforeAll(async () => {
    s = await openApp();
  });
  afterAll(() => s.page.context().close());

  const openList = async () => {
    // The carousel advances on its own; the slide's link works whichever slide is in view.
    await s.page
      .getByTestId('carousel')
      .getByRole('button', { name: '文物寻宝季' })
      .first()
      .dispatchEvent('click');
    await s.page.locator(LIST).waitFor();
  };

  it.each(cases)('task list, %s: "页面加载失败", then the retry', async (_, fault) => {
    // Each case ends on the task list, and the list is requested anew only when it is opened again
    // from the calendar.
    await toCalendar(s.page);
    await failRead(s, CALLS.museumList, fault, openList, s.page.locator(LIST));
    await s.page.locator(`${LIST} [data-testid="activity-card"]`).first().waitFor();
  });

  // The second row sends the string `none` with a good code: the page must treat it as no tasks
  // and not as a failure, unlike the undecodable list in the faults above.
  it.each([
    ['an empty list', []],
    ['data that is not a list', 'none'],
  ])('task list with %s shows the empty view', async (_, data) => {
    const injected = await inject(s.page, CALLS.museumList, {
      name: 'empty',
      login: false,
      answer: (r) => r.fulfill(json(200, { code: 200, data })),
    });
    try {
      await toCalendar(s.page);
      await openList();
      await s.page.locator(`${LIST} img[src*="response_empty"]`).waitFor();
      expect(await s.page.locator(LIST).getByText('页面加载失败').count()).toBe(0);
    } finally {
      await injected.remove();
    }
  });

  it.each(cases)('task opened by id, %s: "页面加载失败", then the retry', async (_, fault) => {
    // A task sticker filed while the calendar is on top opens its task by id.
    await toCalendar(s.page);
    const tasks = await api<{ data: { id: string; collectionInfo: { collectionId: string }[] }[] }>(
      s.info,
      '/activity/drova/v1/getDrovaMuseumList',
    );
    const task = tasks.data[0]!;
    // Creates a sticker for the task's first collection entry. The returned `album` string is
    // passed to the module unchanged, as the argument of `addSticker`.
    const shot = await api<{ album: string }>(s.info, '/dev/shoot', {
      body: { taskId: task.id, collectionId: task.collectionInfo[0]!.collectionId },
    });
    await failRead(
      s,
      CALLS.museumTask,
      fault,
      async () => {
        const reply = await s.host.callModule(MODULE_CHANNEL, 'addSticker', shot.album);
        // The host gets a success reply even though loading the task fails: the two outcomes are
        // separate, and the failure belongs to the task page.
        expect(reply.kind).toBe('success');
      },
      s.page.locator(DETAIL),
    );
    await s.page.locator(`${DETAIL} [data-testid="activity-cell"]`).first().waitFor();
  });

  // Nested so that it continues with the outer session and its login count.
  describe('task sticker rename', () => {
    let stickerTitle: string;
    let stickerId: string;
    const shownTitle = () => s.page.locator(`${STICKER} .drova-activity-sticker__title-text`);

    beforeAll(async () => {
      await toCalendar(s.page);
      await openList();
      await s.page.locator(`${LIST} [data-testid="activity-card"]`).first().click();
      await s.page.locator(DETAIL).waitFor();
      const tasks = await api<{
        data: {
          collectionInfo: { isCollect: number; stickerId: string; stickerTitle: string }[];
        }[];
      }>(s.info, '/activity/drova/v1/getDrovaMuseumList');
      const entries = tasks.data[0]!.collectionInfo;
      // Takes the first entry that is collected and has a sticker. Its index also picks the cell,
      // so the page must list entries in the backend's order, and the first card must be the first
      // task.
      const index = entries.findIndex((e) => e.isCollect === 1 && e.stickerId);
      // The outer parentheses are required: a statement starting with `{` would be read as a
      // block.
      ({ stickerId, stickerTitle } = entries[index]!);
      await s.page.locator(`${DETAIL} [data-testid="activity-cell"]`).nth(index).click();
      await s.page.locator(STICKER).waitFor();
      await untilText(shownTitle(), stickerTitle);
    });

    it.each(cases)('%s: the toast, and the title stays', async (_, fault) => {
      await failWrite(s, CALLS.updateDrovaName, fault, '操作异常,请稍后重试', async () => {
        await s.page.getByRole('button', { name: /修改名称/ }).click();
        const dialog = s.page.getByRole('alertdialog');
        await dialog.getByRole('textbox').fill('故障里的新名字');
        await dialog.getByRole('button', { name: '立即修改' }).click();
        await dialog.waitFor({ state: 'detached' });
      });
      expect(await shownTitle().textContent()).toBe(stickerTitle);
    });

    it('the backend keeps the title, and login was asked once per login code and call', async () => {
      const tasks = await api<{
        data: { collectionInfo: { stickerId: string; stickerTitle: string }[] }[];
      }>(s.info, '/activity/drova/v1/getDrovaMuseumList');
      const entry = tasks.data[0]!.collectionInfo.find((e) => e.stickerId === stickerId);
      expect(entry?.stickerTitle).toBe(stickerTitle);
      // Task list, task by id and this rename make 3 × 5 = 15; the two empty-view cases must add
      // none.
      expect(s.host.callsOf('login')).toHaveLength(3 * LOGIN_CASES);
    });
  });
});
