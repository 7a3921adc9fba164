import { createServer } from 'node:net';

export interface PortRange {
  first: number;
  last: number;
}

/** "41000-41020" or a single "41000"; anything else is refused rather than guessed at. */
export function parsePortRange(text: string): PortRange {
  const match = /^\s*(\d{1,5})\s*(?:-\s*(\d{1,5}))?\s*$/.exec(text);
  const first = Number(match?.[1]);
  const last = match?.[2] === undefined ? first : Number(match[2]);
  const valid = (port: number) => Number.isInteger(port) && port >= 1 && port <= 65_535;
  if (!match || !valid(first) || !valid(last) || last < first) {
    throw new Error(`BENCH_PORTS must be a port or a range such as 41000-41020, not "${text}"`);
  }
  return { first, last };
}

function listen(port: number): Promise<number | undefined> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(undefined));
    probe.listen(port, '127.0.0.1', () => {
      const address = probe.address();
      const bound = typeof address === 'object' && address ? address.port : undefined;
      probe.close(() => done(bound));
    });
  });
}

/** A port free on 127.0.0.1 at the moment of asking, chosen by the system. */
export async function freePort(): Promise<number> {
  const port = await listen(0);
  if (port === undefined) throw new Error('no free port on 127.0.0.1');
  return port;
}

// Hand-outs go round the range, so that parts run one after another reuse what earlier parts
// have closed, while two ports asked for by one part never coincide.
let next: number | undefined;

/**
 * A port for a benchmark server or browser: from BENCH_PORTS when it is set (the next one free
 * in that range), otherwise any free port.
 */
export async function benchPort(setting = process.env.BENCH_PORTS): Promise<number> {
  if (!setting) return freePort();
  const { first, last } = parsePortRange(setting);
  const size = last - first + 1;
  const start = next !== undefined && next >= first && next <= last ? next : first;
  for (let i = 0; i < size; i++) {
    const port = first + ((start - first + i) % size);
    if ((await listen(port)) !== undefined) {
      next = port === last ? first : port + 1;
      return port;
    }
  }
  throw new Error(`no free port in BENCH_PORTS ${first}-${last}`);
}
