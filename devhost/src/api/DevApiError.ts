/** A failed call of the backend's development endpoints, with the text to show for it. */
export class DevApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'DevApiError';
  }
}
