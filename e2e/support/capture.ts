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
