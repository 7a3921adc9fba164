import { asObject, DecodeError, readText } from '../records/JsonDecoding';

/** The backend's envelope {"code","msg","data"}. */
export class BaseResponse<T> {
  constructor(
    public code?: number,
    public msg?: string,
    public data?: T,
  ) {}

  /** `decodeData` receives the raw "data" value, null when absent. */
  static fromJson<T>(json: unknown, decodeData: (raw: unknown) => T | undefined): BaseResponse<T> {
    const obj = asObject(json, 'BaseResponse');
    const code = obj.code;
    if (
      code !== undefined &&
      code !== null &&
      !(typeof code === 'number' && Number.isInteger(code))
    ) {
      throw new DecodeError('code', 'expected an integer');
    }
    const raw = Object.hasOwn(obj, 'data') ? obj.data : null;
    return new BaseResponse<T>(
      typeof code === 'number' ? code : undefined,
      readText(obj, 'msg'),
      decodeData(raw ?? null),
    );
  }

  /** The common success test: an envelope whose code is 200. */
  static isSuccess(response: BaseResponse<unknown> | undefined): response is BaseResponse<unknown> {
    return response !== undefined && response.code === 200;
  }
}
