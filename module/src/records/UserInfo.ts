/*
 * Holds a user's four optional text fields and converts them from and to JSON. There are two ways
 * out: `toJson` gives the full record for decoding again, `toLogString` a reduced text.
 */
import { asObject, readText, type JsonObject, type RecordFields } from './JsonDecoding';

/** The host's logged-in user. */
export class UserInfo {
  uid?: string;
  token?: string;
  avatar?: string;
  nickName?: string;

  constructor(init: Partial<RecordFields<UserInfo>> = {}) {
    this.uid = init.uid;
    this.token = init.token;
    this.avatar = init.avatar;
    this.nickName = init.nickName;
  }

  static fromJson(json: unknown): UserInfo {
    const obj = asObject(json, 'UserInfo');
    return new UserInfo({
      uid: readText(obj, 'uid'),
      token: readText(obj, 'token'),
      avatar: readText(obj, 'avatar'),
      nickName: readText(obj, 'nickName'),
    });
  }

  /**
   * Carries the token in plain text, so this result does not belong in a log line. Absent fields
   * become null, which `fromJson` accepts again.
   */
  toJson(): JsonObject {
    return {
      uid: this.uid ?? null,
      token: this.token ?? null,
      avatar: this.avatar ?? null,
      nickName: this.nickName ?? null,
    };
  }

  /** For log lines: the token is a credential, so it is not even hinted at. */
  toLogString(): string {
    return JSON.stringify({
      uid: this.uid ?? null,
      avatar: this.avatar ?? null,
      nickName: this.nickName ?? null,
    });
  }
}
