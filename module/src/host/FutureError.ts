/*
 * Builds two exceptions for refused host calls: "-1" carries the method's name, "-2" a readable
 * form of the rejected argument.
 */
import { PlatformException } from './PlatformException';
import { describeForLog } from './LogRedaction';

/** The error results the module answers unhandled host calls with. */
export const FutureError = {
  errorMethod(method: string): PlatformException {
    return new PlatformException('-1', `未知方法: ${method}`);
  },
  errorArguments(argument: unknown): PlatformException {
    return new PlatformException('-2', `请检查参数类型,${describeArgument(argument)}`);
  },
};

/**
 * An object is masked on the way, so { token: 't2' } becomes {"token":"******"}.
 */
function describeArgument(argument: unknown): string {
  if (argument === undefined || argument === null) return 'null';
  if (typeof argument === 'string') return argument;
  return describeForLog(argument);
}
