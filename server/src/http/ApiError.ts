/** A refusal that becomes an error envelope with this HTTP status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }

  static badRequest(msg: string): ApiError {
    return new ApiError(400, 400, msg);
  }

  static notFound(msg: string): ApiError {
    return new ApiError(404, 404, msg);
  }

  static conflict(msg: string): ApiError {
    return new ApiError(409, 409, msg);
  }

  static forbidden(msg: string): ApiError {
    return new ApiError(403, 403, msg);
  }

  /** The code the module treats as "login required". */
  static loginRequired(): ApiError {
    return new ApiError(401, LOGIN_REQUIRED_CODE, '请先登录');
  }
}

export const LOGIN_REQUIRED_CODE = 4021100014;
