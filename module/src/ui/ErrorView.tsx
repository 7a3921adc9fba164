import type { CSSProperties } from 'react';
import { ImageAssets } from './ImageAssets';
import { StatusViewStyles } from './StatusViewStyles';

export interface ErrorViewProps {
  message: string;
  onRetry?: () => void;
}

const retryStyle: CSSProperties = {
  boxSizing: 'border-box',
  width: 90,
  height: 30,
  marginTop: 10,
  padding: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  border: '1px solid #04CBCD',
  borderRadius: 7,
  background: 'transparent',
  color: '#04CBCD',
  fontSize: 14,
  fontWeight: 500,
  fontFamily: 'inherit',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};

/** The load-failure view: picture, message and a "重试" box that runs `onRetry` when set. */
export function ErrorView({ message, onRetry }: ErrorViewProps) {
  return (
    <div style={StatusViewStyles.frame}>
      <div style={StatusViewStyles.column}>
        <img
          src={ImageAssets.path('response_error')}
          alt=""
          width={120}
          height={120}
          style={{ display: 'block' }}
        />
        <div style={StatusViewStyles.message}>{message}</div>
        {/* A click fires when the finger lifts inside the whole box, padding included. */}
        <button type="button" style={retryStyle} onClick={() => onRetry?.()}>
          重试
        </button>
      </div>
    </div>
  );
}
