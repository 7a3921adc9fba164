interface Answer {
  id: number;
  blob?: Blob;
  error?: string;
}

/**
 * PNG bytes of a canvas, encoded in a worker where the browser has one with an offscreen
 * canvas, else by the canvas itself.
 */
export class PngEncoder {
  private worker: Worker | undefined;
  private broken = false;
  private next = 0;
  private readonly waiting = new Map<number, (answer: Answer) => void>();

  async encode(canvas: HTMLCanvasElement): Promise<Blob | undefined> {
    const worker = this.start();
    const ctx = worker ? canvas.getContext('2d') : null;
    if (worker && ctx) {
      try {
        // The pixels, not a bitmap of the canvas: under load WebKit hands a worker an all-black
        // bitmap of a canvas that holds the picture, and reading them back cannot race the draw.
        const { data, width, height } = ctx.getImageData(0, 0, canvas.width, canvas.height);
        const id = this.next++;
        const answer = await new Promise<Answer>((resolve) => {
          this.waiting.set(id, resolve);
          worker.postMessage({ id, pixels: data.buffer, width, height }, [data.buffer]);
        });
        if (answer.blob) return answer.blob;
      } catch {
        // Encoded below.
      }
    }
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'));
    return blob ?? undefined;
  }

  /** Starts the worker, so that the first picture does not wait for it. */
  start(): Worker | undefined {
    if (this.worker || this.broken) return this.worker;
    if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') {
      this.broken = true;
      return undefined;
    }
    try {
      this.worker = new Worker(new URL('./PngEncoderWorker.ts', import.meta.url), {
        type: 'module',
      });
    } catch {
      this.broken = true;
      return undefined;
    }
    this.worker.onmessage = (event: MessageEvent<Answer>) => {
      const resolve = this.waiting.get(event.data.id);
      this.waiting.delete(event.data.id);
      resolve?.(event.data);
    };
    this.worker.onerror = () => {
      // A worker that cannot start: every waiting picture is encoded on the page.
      this.broken = true;
      this.worker = undefined;
      for (const [id, resolve] of this.waiting) resolve({ id, error: 'worker failed' });
      this.waiting.clear();
    };
    return this.worker;
  }
}
