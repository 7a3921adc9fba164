/*
 * Re-renders the calling component when the host's state changes; subscribe and getState are
 * passed unbound, and getState must return the same object until something changes.
 */
import { useSyncExternalStore } from 'react';
import type { DevHost } from '../host/DevHost';
import type { HostState } from '../host/HostState';

export function useHostState(host: DevHost): HostState {
  return useSyncExternalStore(host.subscribe, host.getState);
}
