import type { CSSProperties } from 'react';

const style: CSSProperties = {
  display: 'block',
  width: '100%',
  height: '100%',
  background: 'transparent',
};

/** Stands in for a picture that is loading or missing: takes the space, shows nothing. */
export function ImagePlaceholderWidget() {
  return <span aria-hidden="true" data-testid="image-placeholder" style={style} />;
}
