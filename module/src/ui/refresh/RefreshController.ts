/**
 * Lets a page start its pull-to-refresh list's refresh itself, so the header shows the
 * progress exactly as after a pull.
 */
export class RefreshController {
  private starter: (() => boolean) | undefined;

  /** Called by the list it controls; a later list replaces an earlier one. */
  attach(starter: () => boolean): () => void {
    this.starter = starter;
    return () => {
      if (this.starter === starter) this.starter = undefined;
    };
  }

  /** Starts a refresh; false when no list is attached or one is already running. */
  callRefresh(): boolean {
    return this.starter?.() ?? false;
  }
}
