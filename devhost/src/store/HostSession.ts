/*
 * Keeps the host's user and device id in browser storage, and goes on working when storage is
 * unavailable. Every storage access is optional-chained, so with null storage a user is not
 * remembered and the device id lives only as long as this object.
 */
import { readUserInfo } from '../api/DevApi';
import type { UserInfo } from '../api/DevTypes';

const USER_KEY = 'drova.devhost.user';
const DEVICE_KEY = 'drova.devhost.deviceId';

/**
 * Takes a getter because merely reading window.sessionStorage or window.localStorage can throw
 * when the browser blocks storage; the read has to happen inside the try.
 */
function safeStorage(get: () => Storage): Storage | null {
  try {
    return get();
  } catch {
    return null;
  }
}

/**
 * What the host remembers across page reloads: the signed-in user for this tab only
 * (sessionStorage), and a device id that stays the same in this browser.
 */
export class HostSession {
  private readonly session: Storage | null;
  private readonly local: Storage | null;
  private knownDeviceId: string | null = null;

  constructor(session?: Storage | null, local?: Storage | null) {
    // Only undefined selects the browser's storage; an explicit null means running without any.
    this.session = session !== undefined ? session : safeStorage(() => window.sessionStorage);
    this.local = local !== undefined ? local : safeStorage(() => window.localStorage);
  }

  loadUser(): UserInfo | null {
    const raw = this.session?.getItem(USER_KEY);
    if (!raw) return null;
    try {
      return readUserInfo(JSON.parse(raw));
    } catch {
      // Text that does not parse or that readUserInfo rejects is removed, so the next load starts
      // signed out instead of failing again.
      this.session?.removeItem(USER_KEY);
      return null;
    }
  }

  saveUser(user: UserInfo | null): void {
    if (user) this.session?.setItem(USER_KEY, JSON.stringify(user));
    else this.session?.removeItem(USER_KEY);
  }

  deviceId(): string {
    // Looks in memory first, then in storage; a new id is made only when both have none, and is
    // kept in the field so later calls return the same one.
    this.knownDeviceId ??= this.local?.getItem(DEVICE_KEY) ?? null;
    if (!this.knownDeviceId) {
      this.knownDeviceId = `devhost-${crypto.randomUUID()}`;
      this.local?.setItem(DEVICE_KEY, this.knownDeviceId);
    }
    return this.knownDeviceId;
  }
}
