// One console line per event, in a fixed format hosts grep for.
import { maskTokenInText } from './LogRedaction';

export type LogSink = (line: string) => void;

const TAG = 'DROVA';

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** Epoch time in microseconds, as precise as the platform allows. */
function nowMicros(): number {
  if (typeof performance !== 'undefined' && typeof performance.timeOrigin === 'number') {
    return Math.floor((performance.timeOrigin + performance.now()) * 1000);
  }
  return Date.now() * 1000;
}

export class TavoLog {
  static sink: LogSink = (line) => console.log(line);
  static clock: () => number = nowMicros;

  /** Tokens are masked here too, so that no caller can put one on the console. */
  static log(message: string): void {
    TavoLog.sink(TavoLog.format(TavoLog.clock(), maskTokenInText(message)));
  }

  /** `epochMicros` is the time in microseconds since the epoch; fields are local time. */
  static format(epochMicros: number, message: string): string {
    const date = new Date(Math.floor(epochMicros / 1000));
    const micros = ((epochMicros % 1000) + 1000) % 1000;
    const stamp =
      `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
      `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.` +
      `${pad(date.getMilliseconds(), 3)}${micros === 0 ? '' : pad(micros, 3)}`;
    return ` ${stamp}, ${TAG} : ${message}`;
  }
}
