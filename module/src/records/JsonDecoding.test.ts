/*
 * Checks the rules that the record classes share when they decode and encode JSON. One table pairs
 * each class with its expected key order and drives the tests that apply to them all; single
 * classes then stand in for the rules on texts, integers, booleans and lists. Failures are judged
 * by the path in the DecodeError, since that is what tells a caller which value was wrong. The
 * last tests go the other way, through toJson and back.
 */
import { describe, expect, it } from 'vitest';
import { DrovaActivityItem } from './DrovaActivityItem';
import { DrovaActivityModel } from './DrovaActivityModel';
import { DrovaPaperListData } from './DrovaPaperListData';
import { DrovaPaperTemplateItem } from './DrovaPaperTemplateItem';
import { DrovaStickerItem } from './DrovaStickerItem';
import { DrovaStickerTransformData } from './DrovaStickerTransformData';
import { DecodeError, listFromJson, type JsonObject } from './JsonDecoding';
import { ModuleData } from './ModuleData';
import { ModuleItem } from './ModuleItem';
import { UserInfo } from './UserInfo';

/**
 * Describes the class itself, not an instance: a static fromJson plus a constructor callable
 * without arguments. This lets the table tests treat the record classes alike.
 */
interface RecordClass {
  name: string;
  fromJson(json: unknown): { toJson(): JsonObject };
  new (): { toJson(): JsonObject };
}

/** Every record with its keys in the order its JSON form must have them. */
const records: [RecordClass, string[]][] = [
  [
    DrovaPaperListData,
    ['bgImage', 'imgUrl', 'titleBgImage', 'shotTime', 'sticker', 'templateId', 'id', 'title'],
  ],
  [DrovaStickerItem, ['id', 'imgUrl', 'title', 'taskId', 'collectionId', 'isLegal']],
  [
    DrovaPaperTemplateItem,
    ['bgImage', 'fontColor', 'imgUrl', 'templateId', 'title', 'titleBgImage'],
  ],
  [DrovaStickerTransformData, ['shareUrl', 'title', 'icon']],
  [
    DrovaActivityModel,
    [
      'allCollectNum',
      'bgImgAbove',
      'bgImgBelow',
      'fontColor',
      'iconImg',
      'listImg',
      'museumName',
      'id',
      'userCollectNum',
      'collectionInfo',
    ],
  ],
  [
    DrovaActivityItem,
    ['bgColor', 'collectionId', 'imgUrl', 'isCollect', 'title', 'stickerId', 'stickerTitle'],
  ],
  [ModuleData, ['channelId', 'moduleName', 'moduleId', 'moduleType', 'contents']],
  [
    ModuleItem,
    [
      'bgColor',
      'contId',
      'contentImage',
      'fontColor',
      'itemId',
      'itemType',
      'jumpUrl',
      'title',
      'isReport',
    ],
  ],
  [UserInfo, ['uid', 'token', 'avatar', 'nickName']],
];

/**
 * Returns the error so that a test can look at its path. The throw at the end sits outside the try
 * block; inside it, the catch would pick it up and report the wrong class of error instead of the
 * absence of one.
 */
function decodeError(run: () => unknown): DecodeError {
  try {
    run();
  } catch (error) {
    // Any other kind of error, such as a TypeError from reading a property of null, fails the test
    // here.
    expect(error).toBeInstanceOf(DecodeError);
    return error as DecodeError;
  }
  throw new Error('expected a DecodeError');
}

describe('shared decoding rules', () => {
  // Each row gives a payload, a getter for the field under test and the value it must have after
  // decoding. Empty text stays an empty text; only null and absence become undefined.
  it.each([
    ['text', { title: 'Bell' }, (s: DrovaStickerItem) => s.title, 'Bell'],
    ['empty text', { title: '' }, (s: DrovaStickerItem) => s.title, ''],
    ['absent text', {}, (s: DrovaStickerItem) => s.title, undefined],
    ['null text', { title: null }, (s: DrovaStickerItem) => s.title, undefined],
    ['integer 2.9 truncated', { isLegal: 2.9 }, (s: DrovaStickerItem) => s.isLegal, 2],
    ['integer 1.0', { isLegal: 1.0 }, (s: DrovaStickerItem) => s.isLegal, 1],
    ['negative truncated toward zero', { isLegal: -2.9 }, (s: DrovaStickerItem) => s.isLegal, -2],
    ['small negative gives plain zero', { isLegal: -0.5 }, (s: DrovaStickerItem) => s.isLegal, 0],
    ['null integer with default', { isLegal: null }, (s: DrovaStickerItem) => s.isLegal, 0],
    ['absent integer with default', {}, (s: DrovaStickerItem) => s.isLegal, 0],
    ['unknown keys ignored', { extra: [1, 2], isLegal: 1 }, (s: DrovaStickerItem) => s.isLegal, 1],
  ])('sticker: %s', (_name, json, field, expected) => {
    // toBe tells -0 from 0, so the -0.5 row fails unless readInt turns the -0 of Math.trunc into a
    // plain 0.
    expect(field(DrovaStickerItem.fromJson(json))).toBe(expected);
  });

  // The difference lies in the reader a record uses: readInt leaves null as undefined, readIntOr
  // puts its fallback in place. Both truncate, so 12.7 becomes 12.
  it('keeps integers without a default empty when null, and defaults the others', () => {
    const task = DrovaActivityModel.fromJson({ allCollectNum: null, userCollectNum: null });
    expect(task.allCollectNum).toBeUndefined();
    expect(task.userCollectNum).toBe(0);
    expect(DrovaActivityModel.fromJson({ allCollectNum: 12.7 }).allCollectNum).toBe(12);
    expect(DrovaActivityItem.fromJson({ isCollect: null }).isCollect).toBeUndefined();
    const module = ModuleData.fromJson({ moduleId: null });
    expect([module.moduleId, module.moduleType]).toEqual([undefined, undefined]);
    const item = ModuleItem.fromJson({ contId: 3.2, itemType: null });
    expect([item.contId, item.itemType]).toEqual([3, undefined]);
  });

  it.each([
    [{ isReport: true }, true],
    [{ isReport: false }, false],
    [{ isReport: null }, false],
    [{}, false],
  ])('boolean %j gives %s', (json, expected) => {
    expect(ModuleItem.fromJson(json).isReport).toBe(expected);
  });

  // Nothing is converted between types: '1' is no integer and 1 is no boolean. NaN and Infinity
  // have the type number, so they are caught by the finite check. The path grows outwards as the
  // error passes each list: 'title' becomes 'sticker[0].title' and then '[1].sticker[0].title'.
  it.each([
    ['a number as text', () => DrovaStickerItem.fromJson({ title: 5 }), 'title'],
    ['a boolean as text', () => UserInfo.fromJson({ token: true }), 'token'],
    ['an object as text', () => DrovaPaperListData.fromJson({ shotTime: {} }), 'shotTime'],
    ['a text as integer', () => DrovaStickerItem.fromJson({ isLegal: '1' }), 'isLegal'],
    ['a boolean as integer', () => DrovaActivityItem.fromJson({ isCollect: true }), 'isCollect'],
    ['NaN as integer', () => ModuleData.fromJson({ moduleType: NaN }), 'moduleType'],
    ['Infinity as integer', () => ModuleItem.fromJson({ contId: Infinity }), 'contId'],
    ['a number as boolean', () => ModuleItem.fromJson({ isReport: 1 }), 'isReport'],
    ['a text as boolean', () => ModuleItem.fromJson({ isReport: 'true' }), 'isReport'],
    ['an object as list', () => DrovaPaperListData.fromJson({ sticker: {} }), 'sticker'],
    ['a text as list', () => ModuleData.fromJson({ contents: 'x' }), 'contents'],
    ['a number in a list', () => DrovaPaperListData.fromJson({ sticker: [{}, 1] }), 'sticker[1]'],
    [
      'null in a list',
      () => DrovaActivityModel.fromJson({ collectionInfo: [null] }),
      'collectionInfo[0]',
    ],
    ['an array in a list', () => ModuleData.fromJson({ contents: [[]] }), 'contents[0]'],
    [
      'a bad field in a nested element',
      () => DrovaPaperListData.fromJson({ sticker: [{ id: 'a' }, { isLegal: '1' }] }),
      'sticker[1].isLegal',
    ],
    [
      'a bad field in a bare list',
      () => listFromJson([{}, { sticker: [{ title: 1 }] }], DrovaPaperListData.fromJson),
      '[1].sticker[0].title',
    ],
  ])('rejects %s', (_name, run, path) => {
    const error = decodeError(run);
    expect(error.path).toBe(path);
    // The path must be in the message as well, so that a log line alone locates the bad value.
    expect(error.message).toContain(path);
  });

  it.each(records)('%o rejects a payload that is not an object', (record) => {
    for (const payload of [null, undefined, [], 'x', 5, true]) {
      // The path is empty because the payload itself is wrong and no key has been read yet. An
      // array counts as a non-object here, although typeof calls it an object.
      expect(decodeError(() => record.fromJson(payload)).path).toBe('');
    }
  });

  it('reads lists in order, telling an empty list from none', () => {
    // The ids are out of alphabetical order, so sorting during decoding would show.
    const album = DrovaPaperListData.fromJson({ sticker: [{ id: 'b' }, { id: 'a' }, { id: 'c' }] });
    expect(album.sticker?.map((s) => s.id)).toEqual(['b', 'a', 'c']);
    expect(album.sticker?.[0]).toBeInstanceOf(DrovaStickerItem);
    expect(DrovaPaperListData.fromJson({ sticker: [] }).sticker).toEqual([]);
    expect(DrovaPaperListData.fromJson({}).sticker).toBeUndefined();
    expect(DrovaPaperListData.fromJson({ sticker: null }).sticker).toBeUndefined();
  });

  it('reads only own keys, not inherited ones', () => {
    // The title sits on the prototype and not on the payload, so a plain property read would find
    // it; the own-key check must not.
    const payload: unknown = Object.create({ title: 'inherited' });
    expect(DrovaStickerItem.fromJson(payload).title).toBeUndefined();
  });

  it('decodes a bare list of objects and treats anything else as no list', () => {
    const list = listFromJson([{ moduleType: 3206 }, { moduleType: 3207 }], ModuleData.fromJson);
    expect(list?.map((m) => m.moduleType)).toEqual([3206, 3207]);
    expect(listFromJson([], ModuleData.fromJson)).toEqual([]);
    // A payload that is no array gives undefined instead of an error, unlike readList, which
    // throws for a present value that is neither null nor an array.
    for (const raw of [null, undefined, {}, 'list', 3]) {
      expect(listFromJson(raw, ModuleData.fromJson)).toBeUndefined();
    }
    // Once the payload is an array the rule is strict again: one element that is not an object
    // rejects the whole list.
    expect(decodeError(() => listFromJson([{}, 'x'], ModuleData.fromJson)).path).toBe('[1]');
  });
});

describe('toJson', () => {
  it.each(records)('%o writes every key in order, empty fields as null', (record, keys) => {
    const json = new record().toJson();
    // Object.keys follows insertion order for such keys, so this pins the order in which toJson
    // lists them, not just their presence.
    expect(Object.keys(json)).toEqual(keys);
    // The three fields that have a default in their constructor; the remaining keys must be null
    // on an empty record.
    const defaults: JsonObject = { isLegal: 0, userCollectNum: 0, isReport: false };
    for (const key of keys) expect(json[key]).toBe(key in defaults ? defaults[key] : null);
  });

  // Some fields are left unset on purpose: they travel as null and must come back as undefined,
  // not as null.
  it('round-trips full records with nested lists through JSON text', () => {
    const album = new DrovaPaperListData({
      bgImage: 'bg.png',
      imgUrl: 'paper.png',
      titleBgImage: 'title.png',
      shotTime: '2025-03-09',
      sticker: [
        new DrovaStickerItem({ id: '1', title: '铜镜', isLegal: 1 }),
        new DrovaStickerItem({ id: '2', taskId: 't', collectionId: 'c' }),
      ],
      templateId: 'tpl',
      id: 'p1',
      title: '三月九日',
    });
    const task = new DrovaActivityModel({
      allCollectNum: 7,
      museumName: '博物馆',
      userCollectNum: 2,
      collectionInfo: [
        new DrovaActivityItem({ collectionId: 'c', isCollect: 1, bgColor: '#FF0000' }),
      ],
    });
    const module = new ModuleData({
      moduleId: 1,
      moduleType: 3206,
      contents: [new ModuleItem({ contId: 9, jumpUrl: 'tavo://x', isReport: true })],
    });
    // fromJson is handed over unbound, as the list readers do it, so a version that relied on
    // `this` would fail here.
    const cases: [{ toJson(): JsonObject }, (json: unknown) => { toJson(): JsonObject }][] = [
      [album, DrovaPaperListData.fromJson],
      [task, DrovaActivityModel.fromJson],
      [module, ModuleData.fromJson],
      [new UserInfo({ uid: 'u', token: 't', avatar: 'a', nickName: 'n' }), UserInfo.fromJson],
      [
        new DrovaStickerTransformData({ shareUrl: 's', title: 't', icon: 'i' }),
        DrovaStickerTransformData.fromJson,
      ],
      [
        new DrovaPaperTemplateItem({ fontColor: '#FF112233', templateId: 'x' }),
        DrovaPaperTemplateItem.fromJson,
      ],
    ];
    for (const [record, fromJson] of cases) {
      // Going through real JSON text shows that toJson yields only values that survive
      // serialising.
      const decoded = fromJson(JSON.parse(JSON.stringify(record.toJson())));
      expect(decoded).toEqual(record);
      // toEqual on the records ignores the difference between an undefined and an absent field, so
      // the JSON forms are compared as well.
      expect(decoded.toJson()).toEqual(record.toJson());
    }
    // Nested records must be written by their own toJson, with their null keys included.
    expect((album.toJson().sticker as JsonObject[])[0]).toEqual(album.sticker?.[0]!.toJson());
  });
});
