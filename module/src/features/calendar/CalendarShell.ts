import type { CSSProperties } from 'react';
import type { DrovaPaperListData } from '../../records/DrovaPaperListData';
import type { ModuleData } from '../../records/ModuleData';
import { applyStyle } from '../../ui/DomStyle';
import { iconButtonStyle, iconStyle } from '../../ui/IconButtonStyles';
import { ImageAssets } from '../../ui/ImageAssets';
import { layoutRows } from '../../ui/list/RowWindow';
import { networkImageStyles, type ImageFit } from '../../ui/NetworkImageLayout';
import {
  DAY_CARD_HEIGHT,
  ENTRY_GAP,
  GUIDE_GAP,
  guideHeaderHeight,
  LIST_PADDING_BOTTOM,
  LIST_PADDING_TOP,
  ModuleType,
  shownBanner,
  STRIP_LEADING,
  STRIP_PITCH,
} from './DrovaPaperListConfig';

// The calendar's first frame, drawn with the DOM alone: the renderer and the pages have not
// loaded yet. Every element here has its twin in the calendar's components, with the same
// classes and styles, so that the page drawn over it later moves nothing. It carries none of
// the page's test ids: what waits for the page's parts by those waits for the page itself.
// What takes a tap in the page names its twin there in "data-tap", for a tap made early to be
// carried over.

type Child = Node | string | null;

const AD_BANNER = '[data-testid="ad-banner"]';

function h(
  tag: string,
  attributes: Record<string, string> = {},
  style: CSSProperties = {},
  ...children: Child[]
): HTMLElement {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  applyStyle(element, style);
  // Texts go in as text: titles come from the backend.
  for (const child of children) if (child !== null) element.append(child);
  return element;
}

function picture(url: string, fit: ImageFit, alt: string): HTMLElement {
  const { box, image } = networkImageStyles({ fit, width: '100%', height: '100%' });
  return h(
    'span',
    {},
    box,
    h('img', { src: url, alt, decoding: 'async', fetchpriority: 'low', draggable: 'false' }, image),
  );
}

/** As the calendar's day card draws it, before the strip has been measured. */
function dayCard(paper: DrovaPaperListData, screenWidth: number): HTMLElement {
  const title = paper.title ?? '';
  const yearMonth = `${paper.year}年${paper.month}月`;
  const stickers = paper.sticker ?? [];
  const inView = Math.ceil((screenWidth - STRIP_LEADING) / STRIP_PITCH);
  const strip =
    stickers.length === 0
      ? null
      : h(
          'div',
          { class: 'drova-day-card__strip' },
          {},
          ...stickers
            .slice(0, inView)
            .map((sticker) =>
              h(
                'div',
                { class: 'drova-day-card__sticker' },
                {},
                picture(sticker.imgUrl ?? '', 'contain', sticker.title ?? ''),
              ),
            ),
        );
  return h(
    'div',
    { class: 'drova-day-card', 'data-paper-id': paper.id ?? '' },
    {},
    h(
      'div',
      { class: 'drova-day-card__header' },
      {},
      h('span', { class: 'drova-day-card__day' }, {}, paper.day(true)),
      h(
        'div',
        { class: 'drova-day-card__titles' },
        {},
        h('span', { class: 'drova-day-card__title' }, {}, title),
        h('span', { class: 'drova-day-card__month' }, {}, yearMonth),
      ),
    ),
    h(
      'div',
      { class: 'drova-day-card__body' },
      {},
      h(
        'span',
        { class: 'drova-day-card__line' },
        { backgroundImage: `url("${ImageAssets.path('drova_calendar_line')}")` },
      ),
      // Not a button yet: a tap is carried over to the page drawn over it.
      h(
        'div',
        {
          class: 'drova-day-card__card',
          'data-tap': `[data-testid="day-card"][data-paper-id="${CSS.escape(paper.id ?? '')}"] .drova-day-card__card`,
        },
        {},
        h('div', { class: 'drova-day-card__paper' }, {}, picture(paper.imgUrl ?? '', 'cover', '')),
        strip,
      ),
    ),
  );
}

function guideCard(): HTMLElement {
  return h(
    'div',
    { class: 'drova-guide' },
    {},
    h('img', {
      class: 'drova-guide__picture',
      src: ImageAssets.path('drova_calendar_header'),
      alt: '',
      draggable: 'false',
    }),
    h(
      'span',
      { class: 'drova-guide__camera', 'data-tap': '.drova-guide__camera' },
      { opacity: 1 },
      h('img', { src: ImageAssets.path('drova_camera'), alt: '', draggable: 'false' }),
    ),
  );
}

function bar(): HTMLElement {
  const icon = 'drova_back';
  return h(
    'header',
    { class: 'drova-calendar__bar' },
    {},
    h(
      'div',
      { class: 'drova-calendar__leading' },
      {},
      h(
        'span',
        { class: 'drova-icon-button', 'data-tap': '.drova-calendar__leading .drova-icon-button' },
        iconButtonStyle({ width: 45, height: 45, padding: 5 }),
        h(
          'span',
          { 'aria-hidden': 'true', 'data-icon': icon },
          iconStyle(ImageAssets.path(icon), '#000000'),
        ),
      ),
    ),
    h('h1', { class: 'drova-calendar__title' }, {}, 'VeyraDrova'),
  );
}

function banner(modules: readonly ModuleData[] | undefined, type: number) {
  return shownBanner(modules?.find((m) => m.moduleType === type));
}

export interface CalendarShellAnswers {
  /** The first calendar page's albums, newest first, as the backend sent them. */
  papers: readonly DrovaPaperListData[];
  /** The home modules, or undefined when the backend sent none. */
  modules: readonly ModuleData[] | undefined;
  screenWidth: number;
}

/** What was drawn: the shell's root in the container, and the first day card's row. */
export interface DrawnShell {
  shell: HTMLElement;
  firstCard: HTMLElement;
}

/**
 * Draws the calendar's first card and what is above it into the empty `container`, from the
 * answers start-up received. Draws nothing, returning undefined, where the page would show no
 * day card in its first frame, or only after one it draws differently.
 */
export function drawCalendarShell(
  container: HTMLElement,
  { papers, modules, screenWidth }: CalendarShellAnswers,
): DrawnShell | undefined {
  if (container.childElementCount > 0) return undefined;
  const firstDay = papers[0];
  // Today's album comes first, or the guide card stands for it.
  const guide = firstDay?.isToday !== true;
  if (firstDay === undefined || (!guide && (firstDay.sticker ?? []).length === 0)) return undefined;
  const rows = layoutRows({
    count: papers.length + (guide ? 1 : 0),
    sizeOf: (i) =>
      guide && i === 0 ? guideHeaderHeight(screenWidth) + GUIDE_GAP : DAY_CARD_HEIGHT,
    gap: ENTRY_GAP,
    paddingStart: LIST_PADDING_TOP,
    paddingEnd: LIST_PADDING_BOTTOM,
  });
  const entry = (index: number, content: HTMLElement) =>
    h(
      'div',
      { class: 'drova-calendar__entry', 'data-index': String(index) },
      { height: rows.sizes[index], transform: `translateY(${rows.starts[index]}px)` },
      content,
    );
  const dayIndex = guide ? 1 : 0;
  const dayRow = entry(dayIndex, h('div', {}, {}, dayCard(firstDay, screenWidth)));
  const ad = banner(modules, ModuleType.adBanner);
  const carousel = banner(modules, ModuleType.carousel);
  const slot = () => h('div', { class: 'drova-calendar__slot' });

  const calendar = h(
    'div',
    // Busy until the page drawn over it takes taps.
    { class: 'drova-calendar', lang: 'zh-CN', 'aria-busy': 'true' },
    {},
    bar(),
    h(
      'div',
      { class: 'drova-calendar__body' },
      {},
      h(
        'div',
        { class: 'drova-refresh' },
        {},
        h(
          'div',
          { class: 'drova-refresh__scroll drova-calendar__scroll' },
          {},
          h(
            'div',
            { class: 'drova-calendar__banners' },
            {},
            ad
              ? h(
                  'div',
                  { class: 'drova-ad-banner', 'data-tap': AD_BANNER },
                  {},
                  ad.contents?.[0]?.title ?? '',
                )
              : slot(),
            carousel ? h('div', { class: 'drova-carousel', 'aria-hidden': 'true' }) : slot(),
          ),
          h(
            'div',
            { class: 'drova-calendar__list' },
            { height: rows.total },
            guide ? entry(0, guideCard()) : null,
            dayRow,
          ),
        ),
      ),
      h('div', { class: 'drova-calendar__shade', 'aria-hidden': 'true' }),
      guide
        ? null
        : h(
            'span',
            {
              class: 'drova-calendar__camera',
              'data-tap': '[data-testid="floating-camera"]',
            },
            {},
            h('img', { src: ImageAssets.path('drova_camera'), alt: '', draggable: 'false' }),
          ),
    ),
  );
  const shell = h(
    'div',
    { class: 'drova-app', lang: 'zh-CN' },
    {},
    h(
      'div',
      { class: 'drova-navigator' },
      {},
      h('div', { class: 'drova-route', 'data-route-name': '/' }, {}, calendar),
    ),
  );
  container.append(shell);
  return { shell, firstCard: dayRow };
}
