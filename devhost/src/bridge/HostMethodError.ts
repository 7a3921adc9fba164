/** Thrown by a host method handler to answer the call with an error reply of this code. */
export class HostMethodError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'HostMethodError';
  }
}
