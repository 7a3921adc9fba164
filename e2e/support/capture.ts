import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

// Everything the browsers print is kept, with every token handed out, so that the run can
// prove afterwards that no token ever reached a log line (see run.mjs).
const dir = process.env.DROVA_E2E_DIST ?? join(import.meta.dirname, '../../dist/e2e-local');

export const CAPTURE_FILE = join(dir, 'captured-output.log');
export const SECRETS_FILE = join(dir, 'issued-tokens.txt');

function append(file: string, text: string): void {
  mkdirSync(dir, { recursive: true });
  appendFileSync(file, text.endsWith('\n') ? text : `${text}\n`);
}

export function captureOutput(text: string): void {
  append(CAPTURE_FILE, text.replace(/\n/g, '\\n'));
}

export function recordSecret(token: string | undefined | null): void {
  if (token && token.length >= 6) append(SECRETS_FILE, token);
}

// The masking the host guide asks of a host's console handler: every query value whose key
// decodes to "token" is replaced.
const QUERY_PAIR = /(^|[?&;#\s])([^\s?&;#=]+)=([^\s&;#"'<>]*)/g;

function decodedKey(key: string): string {
  let current = key;
  for (let i = 0; i < 4; i++) {
    let next: string;
    try {
      next = decodeURIComponent(current.replace(/\+/g, ' '));
    } catch {
      return current;
    }
    if (next === current) return current;
    current = next;
  }
  return current;
}

export function maskTokenQuery(text: string): string {
  return text.replace(QUERY_PAIR, (all, lead: string, key: string) =>
    decodedKey(key).toLowerCase() === 'token' ? `${lead}${key}=******` : all,
  );
}

export interface ConsoleLocation {
  url: string;
  lineNumber: number;
  columnNumber: number;
}

/**
 * One console message as a host would log it. The browser's own lines for failed loads carry
 * the request address (token included) as their source, which the host masks; the text stays
 * as printed, so the audit still proves the module never prints a token itself.
 */
export function consoleLine(type: string, text: string, location: ConsoleLocation): string {
  const source = location.url
    ? ` (at ${maskTokenQuery(location.url)}:${location.lineNumber}:${location.columnNumber})`
    : '';
  return `[console.${type}] ${text}${source}`;
}
