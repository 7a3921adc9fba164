import type { CSSProperties } from 'react';

// Shared frame of the error and empty views: centred, transparent, only as tall as the content.
export const StatusViewStyles = {
  frame: {
    width: '100%',
    height: '100%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: 'transparent',
  },
  column: {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
  },
  message: {
    marginTop: 10,
    color: '#B0B0B0',
    fontSize: 13,
    fontWeight: 400,
    textAlign: 'center',
  },
} as const satisfies Record<string, CSSProperties>;
