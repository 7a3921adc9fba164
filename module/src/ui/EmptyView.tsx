/*
 * Draws a fixed picture above the caller's message, with the same frame and column styles as the
 * error view. It keeps no state and offers no action.
 */
import { ImageAssets } from './ImageAssets';
import { StatusViewStyles } from './StatusViewStyles';

export interface EmptyViewProps {
  message: string;
}

/** The empty-result view: picture and message, centred. */
export function EmptyView({ message }: EmptyViewProps) {
  return (
    <div style={StatusViewStyles.frame}>
      <div style={StatusViewStyles.column}>
        <img
          src={ImageAssets.path('response_empty')}
          alt=""
          width={118}
          height={66}
          style={{ display: 'block' }}
        />
        <div style={StatusViewStyles.message}>{message}</div>
      </div>
    </div>
  );
}
