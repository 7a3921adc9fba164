// Encodes a picture to PNG off the page's thread: the page's own encoding waits for its idle
// time, which a page still settling has little of.
interface Job {
  id: number;
  /** RGBA, unpremultiplied, as the page's canvas gave them. */
  pixels: ArrayBuffer;
  width: number;
  height: number;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Job>) => void) | null;
  postMessage(message: { id: number; blob?: Blob; error?: string }): void;
};

scope.onmessage = (event) => {
  const { id, pixels, width, height } = event.data;
  void (async () => {
    try {
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2D context');
      ctx.putImageData(new ImageData(new Uint8ClampedArray(pixels), width, height), 0, 0);
      scope.postMessage({ id, blob: await canvas.convertToBlob({ type: 'image/png' }) });
    } catch (error) {
      scope.postMessage({ id, error: String(error) });
    }
  })();
};
