import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { ImagePlaceholderWidget } from './ImagePlaceholderWidget';
import { networkImageStyles, type NetworkImageOptions } from './NetworkImageLayout';
import { ShownPictures } from './ShownPictures';

interface CachedNetworkImageProps extends NetworkImageOptions {
  url: string;
}

type Phase = 'loading' | 'shown' | 'failed';

const COVER: CSSProperties = { position: 'absolute', inset: 0 };

function CachedNetworkImage({
  url,
  alignment = 'center',
  fit = 'none',
  height,
  width,
  alt = '',
  className,
  style,
  fetchPriority,
}: CachedNetworkImageProps) {
  // Keyed by address, so a new address starts over from the placeholder, unless the document
  // has loaded that address already and the picture is drawn at once.
  const firstPhase = (): Phase => (ShownPictures.has(url) ? 'shown' : 'loading');
  const [state, setState] = useState<{ url: string; phase: Phase }>(() => ({
    url,
    phase: firstPhase(),
  }));
  const phase: Phase = !url ? 'failed' : state.url === url ? state.phase : firstPhase();
  const element = useRef<HTMLImageElement>(null);
  const shown = () => {
    ShownPictures.add(url);
    setState((prev) =>
      prev.url === url && prev.phase === 'shown' ? prev : { url, phase: 'shown' },
    );
  };
  const drawnShown = useRef(false);
  drawnShown.current = phase === 'shown';

  useLayoutEffect(() => {
    // A picture the browser already holds decoded (from an earlier run, say) shows in the
    // first frame, without the placeholder; its load event would come a task later.
    const img = element.current;
    if (!drawnShown.current && img && img.complete && img.naturalWidth > 0) shown();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `shown` follows `url`
  }, [url]);

  const { box: boxStyle, image } = networkImageStyles({ fit, alignment, width, height, style });
  return (
    <span className={className} style={boxStyle}>
      {phase !== 'failed' && (
        // No crossorigin: a picture server without CORS must still show. The browser's HTTP
        // cache keeps the bytes; the share capture reads them with CORS on its own.
        <img
          // One element per address, so that a late event of an earlier one cannot reach here.
          key={url}
          ref={element}
          src={url}
          alt={alt}
          decoding="async"
          fetchPriority={fetchPriority}
          draggable={false}
          // Drawn the moment the browser has it, with no render in between: a loading image
          // paints nothing, and the placeholder over it is transparent.
          style={image}
          onLoad={shown}
          onError={() => setState({ url, phase: 'failed' })}
        />
      )}
      {phase === 'loading' ? (
        <span style={COVER}>
          <ImagePlaceholderWidget />
        </span>
      ) : (
        phase === 'failed' && <ImagePlaceholderWidget />
      )}
    </span>
  );
}

export const CacheNetworkImageFactory = {
  /**
   * A network picture on the browser's HTTP cache (media are served immutable, so a picture
   * loaded once shows again without a download); the empty placeholder takes its box while it
   * loads and when it fails. The box has its size before the picture arrives.
   */
  image(url: string, options: NetworkImageOptions = {}): ReactElement {
    return <CachedNetworkImage url={url} {...options} />;
  },
} as const;
