import { calendarDayOf, readShotTime, type CalendarDay } from './DateTimeExtension';
import { DrovaPaperTemplateItem } from './DrovaPaperTemplateItem';
import { DrovaStickerItem } from './DrovaStickerItem';
import { asObject, readList, readText, type JsonObject, type RecordFields } from './JsonDecoding';

export type DrovaPaperListDataInit = Partial<
  Omit<RecordFields<DrovaPaperListData>, 'isToday' | 'month' | 'year'>
>;

/** One day's album: that day's stickers on a letter paper. */
/**
 * Each drawing of an album asks for its day, month and year: the time is parsed once while it
 * stays the same. Kept beside the record, so records still compare and copy by their fields.
 */
const shotDays = new WeakMap<
  DrovaPaperListData,
  { text: string | undefined; day: CalendarDay | undefined }
>();

export class DrovaPaperListData {
  bgImage?: string;
  /** The letter paper. */
  imgUrl?: string;
  titleBgImage?: string;
  /** The day the album belongs to, as an ISO 8601 date text. */
  shotTime?: string;
  sticker?: DrovaStickerItem[];
  templateId?: string;
  id?: string;
  title?: string;

  constructor(init: DrovaPaperListDataInit = {}) {
    this.bgImage = init.bgImage;
    this.imgUrl = init.imgUrl;
    this.titleBgImage = init.titleBgImage;
    this.shotTime = init.shotTime;
    this.sticker = init.sticker;
    this.templateId = init.templateId;
    this.id = init.id;
    this.title = init.title;
  }

  static fromJson(json: unknown): DrovaPaperListData {
    const obj = asObject(json, 'DrovaPaperListData');
    return new DrovaPaperListData({
      bgImage: readText(obj, 'bgImage'),
      imgUrl: readText(obj, 'imgUrl'),
      titleBgImage: readText(obj, 'titleBgImage'),
      shotTime: readText(obj, 'shotTime'),
      sticker: readList(obj, 'sticker', DrovaStickerItem.fromJson),
      templateId: readText(obj, 'templateId'),
      id: readText(obj, 'id'),
      title: readText(obj, 'title'),
    });
  }

  toJson(): JsonObject {
    return {
      bgImage: this.bgImage ?? null,
      imgUrl: this.imgUrl ?? null,
      titleBgImage: this.titleBgImage ?? null,
      shotTime: this.shotTime ?? null,
      sticker: this.sticker?.map((item) => item.toJson()) ?? null,
      templateId: this.templateId ?? null,
      id: this.id ?? null,
      title: this.title ?? null,
    };
  }

  private get _shotDay(): CalendarDay | undefined {
    const known = shotDays.get(this);
    if (known && known.text === this.shotTime) return known.day;
    const parsed = readShotTime(this.shotTime);
    const day = parsed === undefined ? undefined : calendarDayOf(parsed);
    shotDays.set(this, { text: this.shotTime, day });
    return day;
  }

  get isToday(): boolean {
    const shot = this._shotDay;
    if (shot === undefined) return false;
    const now = new Date();
    return (
      shot.year === now.getFullYear() &&
      shot.month === now.getMonth() + 1 &&
      shot.day === now.getDate()
    );
  }

  /** The day of the month, or "今" for today's album when `todayFormat` is set. */
  day(todayFormat = false): string {
    if (todayFormat && this.isToday) return '今';
    const shot = this._shotDay;
    return shot === undefined ? '' : String(shot.day);
  }

  get month(): string {
    const shot = this._shotDay;
    return shot === undefined ? '' : String(shot.month);
  }

  get year(): string {
    const shot = this._shotDay;
    return shot === undefined ? '' : String(shot.year);
  }

  /** Takes over the template's look; with no template the album's look is cleared. */
  copyFromTemplate(template?: DrovaPaperTemplateItem): void {
    this.imgUrl = template?.imgUrl;
    this.title = template?.title;
    this.bgImage = template?.bgImage;
    this.templateId = template?.templateId;
    this.titleBgImage = template?.titleBgImage;
  }

  /** Takes over another album's identity and look, keeping this album's day and stickers. */
  copyFromPaper(other: DrovaPaperListData): void {
    this.id = other.id;
    this.title = other.title;
    this.templateId = other.templateId;
    this.imgUrl = other.imgUrl;
    this.bgImage = other.bgImage;
  }
}
