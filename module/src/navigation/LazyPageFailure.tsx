import { ErrorView } from '../ui/ErrorView';
import { IconButtonFactory } from '../ui/IconButtonFactory';
import { ImageAssets } from '../ui/ImageAssets';
import './LazyPageFailure.css';

let keptPictures: HTMLImageElement[] | undefined;

/**
 * Loads the failure page's pictures while the network is there and keeps them, so that the
 * page, shown when the network is gone, still has them (a document reuses a picture it holds).
 */
export function keepFailurePictures(): void {
  if (keptPictures || typeof Image === 'undefined') return;
  keptPictures = ['response_error', 'drova_back'].map((name) => {
    const image = new Image();
    image.src = ImageAssets.path(name);
    return image;
  });
}

interface Props {
  onBack: () => void;
  onRetry: () => void;
}

/** A page whose code did not arrive: the visitor can go back or try the download again. */
export function LazyPageFailure({ onBack, onRetry }: Props) {
  return (
    <div className="drova-lazy-failure" data-testid="lazy-page-error">
      <header className="drova-lazy-failure__bar">
        {IconButtonFactory.iconButton('drova_back', onBack, { label: '返回' })}
      </header>
      <ErrorView message="页面加载失败" onRetry={onRetry} />
    </div>
  );
}
