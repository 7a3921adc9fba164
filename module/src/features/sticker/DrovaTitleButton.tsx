import { ImageAssets } from '../../ui/ImageAssets';

export interface DrovaTitleButtonProps {
  title: string;
  onClick: () => void;
  className: string;
  textClassName: string;
  iconClassName?: string;
  /** Drawn size of the pencil; the page's style sizes it when left out. */
  iconSize?: number;
}

/** A sticker's title with the pencil: a tap renames it. */
export function DrovaTitleButton({
  title,
  onClick,
  className,
  textClassName,
  iconClassName,
  iconSize,
}: DrovaTitleButtonProps) {
  return (
    <button type="button" className={className} aria-label={`修改名称：${title}`} onClick={onClick}>
      <span className={textClassName}>{title}</span>
      <img
        className={iconClassName}
        src={ImageAssets.path('drova_edit')}
        alt=""
        width={iconSize}
        height={iconSize}
        draggable={false}
      />
    </button>
  );
}
