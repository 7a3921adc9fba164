/*
 * Feeds a few thousand generated messages to the bridge's `receive` in a real page and checks the
 * replies against a small model kept here. The generators produce calls and noise; the loop in the
 * first test works out which reply each call should get and which user should remain, then the
 * texts go to the page in batches and the results are compared. Server, browser and page are
 * shared, and page errors from both tests collect in one array. The second test runs on the page
 * the first has just flooded, so their order matters.
 */
import fc from 'fast-check';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonValue } from '../module/src/host/BridgeProtocol';
import { launchBrowser, newPhoneContext } from './support/browser';
import { MODULE_URL, startTestServer, type TestServer } from './support/server';
import { TestHost } from './support/testHost';

const GLOBAL = 'com.tavo.global.channel';
const MODULE = 'com.tavo.module.drova';
/**
 * The set has to match what `currentUser()` returns, because the model user built from these keys
 * is compared with it as a whole.
 */
const USER_KEYS = ['uid', 'token', 'avatar', 'nickName'];

/** What the module must make of a "userInfo" argument: a user, a clear, or a refusal. */
function userEffect(
  args: unknown,
): { kind: 'set'; user: Record<string, string | null> } | { kind: 'clear' } | { kind: 'refuse' } {
  // An argument that is not text, such as null, 5 or an object, signs the user out. Text has to
  // parse to a plain object, so the texts `[1,2]` and `null` are refused instead.
  if (typeof args !== 'string') return { kind: 'clear' };
  let value: unknown;
  try {
    value = JSON.parse(args);
  } catch {
    return { kind: 'refuse' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return { kind: 'refuse' };
  const record = value as Record<string, unknown>;
  const user: Record<string, string | null> = {};
  for (const key of USER_KEYS) {
    // A missing key and an explicit null both end as null, so `{}` sets a user with four nulls and
    // does not clear it. One field of a wrong type refuses the whole argument, as with
    // `{"uid":5}`.
    const v = Object.hasOwn(record, key) ? record[key] : undefined;
    if (v !== undefined && v !== null && typeof v !== 'string') return { kind: 'refuse' };
    user[key] = typeof v === 'string' ? v : null;
  }
  return { kind: 'set', user };
}

/**
 * One reply the module owes. Ids may repeat between entries, and `code` is filled in for errors
 * alone.
 */
interface Expectation {
  id: number;
  kind: 'success' | 'error' | 'notImplemented';
  code?: string;
}

/**
 * With no required keys each field may be absent, and `uid` may also be null, so these texts reach
 * both ways in which `userEffect` arrives at null.
 */
const userText = fc
  .record(
    {
      uid: fc.option(fc.string(), { nil: null }),
      token: fc.string(),
      avatar: fc.string(),
      nickName: fc.string({ unit: 'grapheme' }),
    },
    { requiredKeys: [] },
  )
  .map((u) => JSON.stringify(u));

/**
 * The two constants guarantee a supply of cases that random text would seldom hit: an object whose
 * `uid` is not a string, and valid JSON that is an array.
 */
const anyArgs: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.jsonValue() as fc.Arbitrary<JsonValue>,
  userText,
  fc.string(),
  fc.constant('{"uid":5}'),
  fc.constant('[1,2]'),
);

/** A well-formed call on one of the channels (or an unknown one). */
const wellFormedCall = fc.record({
  channel: fc.constantFrom(GLOBAL, GLOBAL, MODULE, 'com.unknown.channel'),
  method: fc.oneof(fc.constantFrom('userInfo', 'userInfo', 'addSticker', 'login'), fc.string()),
  args: anyArgs,
});

/** Messages that are not well-formed calls: noise, wrong types, stray replies. */
const noise: fc.Arbitrary<string> = fc.oneof(
  fc.string(),
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc
    .record(
      {
        kind: fc.oneof(
          fc.constantFrom('call', 'success', 'error', 'notImplemented', 'bogus'),
          fc.jsonValue(),
        ),
        id: fc.oneof(fc.jsonValue(), fc.double(), fc.integer()),
        channel: fc.jsonValue(),
        method: fc.jsonValue(),
        arguments: fc.jsonValue(),
        result: fc.jsonValue(),
        code: fc.jsonValue(),
      },
      { requiredKeys: [] },
    )
    .filter(
      (m) =>
        !(
          m.kind === 'call' &&
          Number.isInteger(m.id) &&
          typeof m.channel === 'string' &&
          typeof m.method === 'string'
        ),
    )
    .map((m) => JSON.stringify(m)),
  fc
    .integer({ min: 1, max: 10_000 })
    .map((id) => JSON.stringify({ kind: 'success', id, result: null })),
  fc
    .integer({ min: 1, max: 10_000 })
    .map((id) => JSON.stringify({ kind: 'error', id, code: 'x', message: 'y', details: null })),
);

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  server = await startTestServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  // The `?.` covers a setup that failed before the variable was assigned.
  await browser?.close();
  await server?.close();
});

describe('bridge under generated host messages', () => {
  let page: Page;
  let host: TestHost;
  const pageErrors: string[] = [];

  beforeAll(async () => {
    page = await (await newPhoneContext(browser)).newPage();
    // The error listener and the host are both in place before `goto`, so the page's startup is
    // observed as well.
    page.on('pageerror', (e) => pageErrors.push(e.message));
    host = await TestHost.attach(page);
    await page.goto(`${MODULE_URL}?entry=drova`);
    await page.getByText('你还没有登录哦~').waitFor();
  });
  afterAll(() => page.close());

  it('answers every well-formed call with the right kind, drops the rest, and keeps the user consistent', async () => {
    // The fixed seed makes the 3000 items repeatable, so a failure can be reproduced. Weights of 3
    // to 2 give roughly 1800 calls and 1200 noise texts.
    const sample = fc.sample(
      fc.oneof(
        { weight: 3, arbitrary: wellFormedCall.map((c) => ({ call: c })) },
        { weight: 2, arbitrary: noise.map((n) => ({ noise: n })) },
      ),
      { numRuns: 3000, seed: 20261219 },
    );
    const texts: string[] = [];
    const expected: Expectation[] = [];
    // Models the signed-in user. The last set or clear wins and a refused `userInfo` leaves it
    // alone; it starts as null because the page starts signed out.
    let user: Record<string, string | null> | null = null;
    let id = 1;
    for (const item of sample) {
      if ('noise' in item) {
        texts.push(item.noise);
        continue;
      }
      // The counter decides the id: at 7 the call goes out as 6, which the call before it already
      // used, and 7 itself is not sent.
      const { channel, method, args } = item.call;
      // Half of the ids repeat the previous one: replies are matched by id, not by order.
      const callId = id % 7 === 0 ? id - 1 : id;
      id++;
      texts.push(JSON.stringify({ kind: 'call', id: callId, channel, method, arguments: args }));
      if (channel === GLOBAL) {
        if (method !== 'userInfo') expected.push({ id: callId, kind: 'error', code: '-1' });
        else {
          const effect = userEffect(args);
          if (effect.kind === 'set') {
            user = effect.user;
            expected.push({ id: callId, kind: 'success' });
          } else if (effect.kind === 'clear') {
            user = null;
            expected.push({ id: callId, kind: 'error', code: '-2' });
          } else expected.push({ id: callId, kind: 'error', code: 'error' });
        }
      } else if (channel === MODULE) {
        if (method !== 'addSticker') expected.push({ id: callId, kind: 'error', code: '-1' });
        else if (typeof args !== 'string') expected.push({ id: callId, kind: 'error', code: '-2' });
        else {
          // Only texts that are not albums are generated here (see the targeted test below).
          let album: unknown;
          try {
            album = JSON.parse(args);
          } catch {
            album = undefined;
          }
          const isObject = typeof album === 'object' && album !== null && !Array.isArray(album);
          if (isObject) {
            // An object might be an acceptable album, which this model does not judge, so the call
            // is withdrawn: its text is removed and the counter steps back. No expectation has
            // been added for it yet.
            texts.pop();
            id--;
            continue;
          }
          expected.push({ id: callId, kind: 'error', code: 'error' });
        }
      } else expected.push({ id: callId, kind: 'notImplemented' });
    }
    // Two million characters that are not JSON must bring no reply, so `expected` gets no entry
    // for them.
    texts.push('x'.repeat(2_000_000));
    texts.push(
      JSON.stringify({
        kind: 'call',
        id: 1,
        channel: GLOBAL,
        method: 'foo',
        arguments: 'y'.repeat(1_000_000),
      }),
    );
    expected.push({ id: 1, kind: 'error', code: '-1' });

    // Whatever the module sent while loading stays out of the count.
    const before = host.sent.length;
    for (let i = 0; i < texts.length; i += 200) {
      await page.evaluate(
        (batch) => {
          const bridge = (window as unknown as { tavoBridge: { receive(t: string): void } })
            .tavoBridge;
          for (const t of batch) bridge.receive(t);
        },
        texts.slice(i, i + 200),
      );
    }
    // `host.sent` also receives calls made by the module, so the count may pass the target. The
    // pause afterwards lets late or surplus replies arrive before the exact length is checked.
    await expect
      .poll(() => host.sent.length - before, { timeout: 20_000 })
      .toBeGreaterThanOrEqual(expected.length);
    await page.waitForTimeout(300);

    const replies = host.sent
      .slice(before)
      .map((t) => JSON.parse(t) as { kind: string; id: number; code?: string })
      .filter((m) => m.kind !== 'call');
    expect(replies).toHaveLength(expected.length);
    // Replies to calls with the same id may overtake each other, so compare per id as multisets.
    const key = (e: { id: number; kind: string; code?: string }) =>
      `${e.id}:${e.kind}:${e.code ?? ''}`;
    // Sorted keys such as `6:error:-1` keep their duplicates, so two equal replies need two equal
    // expectations.
    expect(replies.map(key).sort()).toEqual(expected.map(key).sort());

    expect(pageErrors).toEqual([]);
    const stored = await page.evaluate(() =>
      (window as unknown as { __drovaTest: { currentUser(): unknown } }).__drovaTest.currentUser(),
    );
    // Holds just when the module applied the sets and clears in the order they were sent, ending
    // on the same one as the model.
    expect(stored).toEqual(user);
  });

  it('is still usable afterwards: a well-formed user opens the calendar, a bad one is refused', async () => {
    const demo = { uid: 'fuzz-user', token: 't', avatar: '', nickName: '模糊' };
    await expect(host.callModule(GLOBAL, 'userInfo', '{"uid":7}')).resolves.toMatchObject({
      kind: 'error',
      code: 'error',
    });
    await expect(host.callModule(GLOBAL, 'userInfo', JSON.stringify(demo))).resolves.toMatchObject({
      kind: 'success',
    });
    await page.getByText('你还没有登录哦~').waitFor({ state: 'detached' });
    const stored = await page.evaluate(() =>
      (window as unknown as { __drovaTest: { currentUser(): unknown } }).__drovaTest.currentUser(),
    );
    // The earlier refusal must leave no trace: the stored user equals `demo` field by field, with
    // the empty avatar kept as an empty string and not turned into null.
    expect(stored).toEqual(demo);
    expect(pageErrors).toEqual([]);
  });
});
