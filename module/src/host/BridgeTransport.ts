/** Carries bridge message texts between the module and its host. */
export interface BridgeTransport {
  /** False when no host is reachable: every outgoing call then fails at once. */
  readonly available: boolean;
  send(text: string): void;
  /** Installs the receiver of incoming texts (one receiver; a later one replaces it). */
  onReceive(receiver: (text: string) => void): void;
}
