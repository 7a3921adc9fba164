import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { ImageCache } from './image/ImageCache';
import { ImagePlaceholderWidget } from './ImagePlaceholderWidget';

export type ImageFit =
  'none' | 'contain' | 'cover' | 'fill' | 'scaleDown' | 'fitWidth' | 'fitHeight';

export type ImageAlignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

export interface NetworkImageOptions {
  alignment?: ImageAlignment;
  fit?: ImageFit;
  /** Pixels, or any CSS length. */
  height?: number | string;
  width?: number | string;
  /** Text of a picture with content; decorative pictures keep the default "". */
  alt?: string;
  className?: string;
  style?: CSSProperties;
}

const ALIGNMENT: Record<ImageAlignment, [horizontal: string, vertical: string]> = {
  topLeft: ['left', 'top'],
  topCenter: ['center', 'top'],
  topRight: ['right', 'top'],
  centerLeft: ['left', 'center'],
  center: ['center', 'center'],
  centerRight: ['right', 'center'],
  bottomLeft: ['left', 'bottom'],
  bottomCenter: ['center', 'bottom'],
  bottomRight: ['right', 'bottom'],
};

const FLEX: Record<string, string> = {
  left: 'flex-start',
  top: 'flex-start',
  center: 'center',
  right: 'flex-end',
  bottom: 'flex-end',
};

const OBJECT_FIT: Record<
  Exclude<ImageFit, 'fitWidth' | 'fitHeight'>,
  CSSProperties['objectFit']
> = {
  none: 'none',
  contain: 'contain',
  cover: 'cover',
  fill: 'fill',
  scaleDown: 'scale-down',
};

function layout(
  fit: ImageFit,
  alignment: ImageAlignment,
): { box: CSSProperties; image: CSSProperties } {
  const [horizontal, vertical] = ALIGNMENT[alignment];
  if (fit === 'fitWidth' || fit === 'fitHeight') {
    // Scale along one axis and let the other overflow the box, placed by the alignment.
    const byWidth = fit === 'fitWidth';
    return {
      box: {
        display: 'flex',
        flexDirection: byWidth ? 'column' : 'row',
        justifyContent: FLEX[byWidth ? vertical : horizontal],
        alignItems: FLEX[byWidth ? horizontal : vertical],
      },
      image: byWidth
        ? { width: '100%', height: 'auto', flexShrink: 0 }
        : { height: '100%', width: 'auto', flexShrink: 0 },
    };
  }
  return {
    box: {},
    image: {
      width: '100%',
      height: '100%',
      objectFit: OBJECT_FIT[fit],
      objectPosition: `${horizontal} ${vertical}`,
    },
  };
}

interface CachedNetworkImageProps extends NetworkImageOptions {
  url: string;
}

/** `plain`: the cache could not fetch it (an image server without CORS, say): the browser's own. */
type LoadState = { url: string; src: string | null; failed: boolean; plain: boolean };

function CachedNetworkImage({
  url,
  alignment = 'center',
  fit = 'none',
  height,
  width,
  alt = '',
  className,
  style,
}: CachedNetworkImageProps) {
  // A picture the cache holds ready shows in the first frame, without the placeholder.
  const ready = (): LoadState => ({
    url,
    src: url ? (ImageCache.shared().peek?.(url) ?? null) : null,
    failed: false,
    plain: false,
  });
  const [load, setLoad] = useState<LoadState>(ready);

  useEffect(() => {
    if (!url) return;
    const cache = ImageCache.shared();
    let active = true;
    let failed = false;
    cache.acquire(url).then(
      (src) => {
        if (!active) return;
        setLoad((previous) =>
          previous.url === url && previous.src === src && !previous.failed
            ? previous
            : { url, src, failed: false, plain: false },
        );
      },
      () => {
        failed = true;
        // The cache reads pixels, so it needs CORS; a plain <img> does not, and the browser
        // keeps it in its own cache. Only if that fails too does the placeholder stay.
        if (active) setLoad({ url, src: url, failed: false, plain: true });
      },
    );
    return () => {
      active = false;
      if (!failed) cache.release(url);
    };
  }, [url]);

  const current = load.url === url ? load : ready();
  const { box, image } = layout(fit, alignment);
  const boxStyle: CSSProperties = {
    display: 'block',
    position: 'relative',
    overflow: 'hidden',
    width,
    height,
    ...box,
    ...style,
  };
  const showImage = Boolean(url) && current.src !== null && !current.failed;
  const shownSrc = current.src ?? undefined;
  return (
    <span className={className} style={boxStyle}>
      {showImage ? (
        <img
          // One element per address, so that a late error of an earlier one cannot reach here.
          key={shownSrc}
          src={shownSrc}
          alt={alt}
          crossOrigin={current.plain ? undefined : 'anonymous'}
          decoding="async"
          draggable={false}
          style={{ display: 'block', ...image }}
          onError={() => {
            // A late error of an address replaced since is no failure of the picture.
            setLoad((previous) =>
              previous.src !== null && previous.src !== shownSrc
                ? previous
                : { url, src: null, failed: true, plain: false },
            );
          }}
        />
      ) : (
        <ImagePlaceholderWidget />
      )}
    </span>
  );
}

export const CacheNetworkImageFactory = {
  /**
   * A network picture from the disk cache, or from the browser's cache when the disk cache
   * cannot fetch it; the empty placeholder shows while loading and when both fail.
   */
  image(url: string, options: NetworkImageOptions = {}): ReactElement {
    return <CachedNetworkImage url={url} {...options} />;
  },
} as const;
