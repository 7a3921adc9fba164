import { ErrorView } from '../ui/ErrorView';
import { IconButtonFactory } from '../ui/IconButtonFactory';
import './LazyPageFailure.css';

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
