/*
 * Runs the record classes against generated JSON and checks three properties: valid input settles
 * after one decode and encode, one wrongly typed field raises `DecodeError`, and arbitrary JSON
 * raises no other error. A table pairs each class with a shape that names its JSON fields and
 * their kinds. The generators build their input from that shape, so a field added to a record must
 * be added to its shape as well, or the key comparison fails.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DrovaActivityItem } from './DrovaActivityItem';
import { DrovaActivityModel } from './DrovaActivityModel';
import { DrovaPaperListData } from './DrovaPaperListData';
import { DrovaPaperTemplateItem } from './DrovaPaperTemplateItem';
import { DrovaStickerItem } from './DrovaStickerItem';
import { DrovaStickerTransformData } from './DrovaStickerTransformData';
import { DecodeError, type JsonObject } from './JsonDecoding';
import { ModuleData } from './ModuleData';
import { ModuleItem } from './ModuleItem';
import { UserInfo } from './UserInfo';

type Field = 'text' | 'int' | 'bool' | { list: Shape };
type Shape = Record<string, Field>;

const sticker: Shape = {
  id: 'text',
  imgUrl: 'text',
  title: 'text',
  taskId: 'text',
  collectionId: 'text',
  isLegal: 'int',
};
const activityItem: Shape = {
  bgColor: 'text',
  collectionId: 'text',
  imgUrl: 'text',
  isCollect: 'int',
  title: 'text',
  stickerId: 'text',
  stickerTitle: 'text',
};
const moduleItem: Shape = {
  bgColor: 'text',
  contId: 'int',
  contentImage: 'text',
  fontColor: 'text',
  itemId: 'text',
  itemType: 'int',
  jumpUrl: 'text',
  title: 'text',
  isReport: 'bool',
};

/**
 * A class satisfies this through its static side, so the table holds the classes themselves rather
 * than instances.
 */
interface Codec {
  fromJson(json: unknown): { toJson(): JsonObject };
}

/**
 * The keys of each shape stand in the order `toJson` writes them, because the round-trip test
 * compares the key arrays by position.
 */
const records: [string, Codec, Shape][] = [
  ['DrovaStickerItem', DrovaStickerItem, sticker],
  [
    'DrovaPaperListData',
    DrovaPaperListData,
    {
      bgImage: 'text',
      imgUrl: 'text',
      titleBgImage: 'text',
      shotTime: 'text',
      sticker: { list: sticker },
      templateId: 'text',
      id: 'text',
      title: 'text',
    },
  ],
  [
    'DrovaPaperTemplateItem',
    DrovaPaperTemplateItem,
    {
      bgImage: 'text',
      fontColor: 'text',
      imgUrl: 'text',
      templateId: 'text',
      title: 'text',
      titleBgImage: 'text',
    },
  ],
  [
    'DrovaStickerTransformData',
    DrovaStickerTransformData,
    { shareUrl: 'text', title: 'text', icon: 'text' },
  ],
  ['DrovaActivityItem', DrovaActivityItem, activityItem],
  [
    'DrovaActivityModel',
    DrovaActivityModel,
    {
      allCollectNum: 'int',
      bgImgAbove: 'text',
      bgImgBelow: 'text',
      fontColor: 'text',
      iconImg: 'text',
      listImg: 'text',
      museumName: 'text',
      id: 'text',
      userCollectNum: 'int',
      collectionInfo: { list: activityItem },
    },
  ],
  ['ModuleItem', ModuleItem, moduleItem],
  [
    'ModuleData',
    ModuleData,
    {
      channelId: 'text',
      moduleName: 'text',
      moduleId: 'int',
      moduleType: 'int',
      contents: { list: moduleItem },
    },
  ],
  ['UserInfo', UserInfo, { uid: 'text', token: 'text', avatar: 'text', nickName: 'text' }],
];

/**
 * Each field may be left out, null or of its right type. A nested list holds up to three records;
 * from depth 2 on lists are empty, which would bound the recursion even for a shape that contains
 * itself.
 */
function valid(shape: Shape, depth = 0): fc.Arbitrary<Record<string, unknown>> {
  const fields: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [key, field] of Object.entries(shape)) {
    const value: fc.Arbitrary<unknown> =
      field === 'text'
        ? fc.string({ unit: 'grapheme' })
        : field === 'int'
          ? fc.integer({ min: -1e9, max: 1e9 })
          : field === 'bool'
            ? fc.boolean()
            : depth > 1
              ? fc.constant([])
              : fc.array(valid(field.list, depth + 1), { maxLength: 3 });
    fields[key] = fc.option(value, { nil: null });
  }
  return fc.record(fields, { requiredKeys: [] });
}

/** A valid record with one field replaced by a value of another JSON type. */
function invalid(shape: Shape): fc.Arbitrary<Record<string, unknown>> {
  const keys = Object.keys(shape);
  return fc
    .tuple(valid(shape), fc.constantFrom(...keys), fc.jsonValue())
    .filter(([, key, bad]) => {
      const field = shape[key]!;
      // Null stands for an absent value and `valid` produces it too, so it cannot serve as a wrong
      // one.
      if (bad === null) return false;
      if (field === 'text') return typeof bad !== 'string';
      // Numbers are ruled out as a whole, fractions included: 1.5 is not offered as a wrong
      // integer, so this test says nothing about it.
      if (field === 'int') return typeof bad !== 'number';
      if (field === 'bool') return typeof bad !== 'boolean';
      // A list is surely wrong when it is no array or has an entry that is not a plain object:
      // `[1]` and `[null]` qualify, while `[]` and `[{}]` are dropped because they can decode.
      return (
        !Array.isArray(bad) ||
        bad.some((e) => typeof e !== 'object' || e === null || Array.isArray(e))
      );
    })
    .map(([record, key, bad]) => ({ ...record, [key]: bad }));
}

describe.each(records)('%s decoding under generated input', (_name, codec, shape) => {
  it('round-trips every valid record through toJson and fromJson unchanged', () => {
    fc.assert(
      fc.property(valid(shape), (json) => {
        // The first pass turns missing fields into null or a default, so `{}` differs from its own
        // output; the second pass is therefore compared with the first, not with the input.
        const once = codec.fromJson(json).toJson();
        expect(codec.fromJson(once).toJson()).toEqual(once);
        expect(Object.keys(once)).toEqual(Object.keys(shape));
      }),
      { numRuns: 200 },
    );
  });

  it('fails an invalid record with DecodeError and nothing else', () => {
    fc.assert(
      fc.property(invalid(shape), (json) => {
        expect(() => codec.fromJson(json)).toThrow(DecodeError);
      }),
      { numRuns: 200 },
    );
  });

  it('never throws anything but DecodeError on any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        // Decoding may also succeed, as with an empty object, and then there is nothing to check.
        try {
          codec.fromJson(json);
        } catch (error) {
          expect(error).toBeInstanceOf(DecodeError);
        }
      }),
      { numRuns: 300 },
    );
  });
});
