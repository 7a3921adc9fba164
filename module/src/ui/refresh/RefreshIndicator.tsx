import type { CSSProperties } from 'react';
import { formatMessage, type RefreshIndicatorConfig, type RefreshState } from './RefreshDefaults';

export interface RefreshIndicatorProps {
  config: RefreshIndicatorConfig;
  state: RefreshState;
  /** Time of the last completed action, for the message line. */
  time: Date | undefined;
}

/** The state text with the message line under it, as the header and the footer draw them. */
export function RefreshIndicator({ config, state, time }: RefreshIndicatorProps) {
  const centred = config.alignment === 'center';
  const text: CSSProperties = {
    color: config.textColor,
    fontSize: config.fontSize,
    lineHeight: 1.3,
    whiteSpace: 'nowrap',
  };
  return (
    <div
      className="drova-refresh-indicator"
      style={{
        height: config.extent,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: centred ? 'center' : 'flex-start',
        padding: centred ? 0 : '0 15px',
        textAlign: centred ? 'center' : 'start',
      }}
    >
      <span className="drova-refresh-indicator__text" style={text}>
        {config.texts[state]}
      </span>
      <span className="drova-refresh-indicator__message" style={text}>
        {formatMessage(config.messageText, time)}
      </span>
    </div>
  );
}
