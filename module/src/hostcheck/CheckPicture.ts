import type { FileStore } from '../host/FileStore';

// A 16 × 16 PNG (blue frame, yellow stripes): small, and recognisable when a host shows it.
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAwklEQVR4AZXBUW0dUQBDweOrUgiOlIVVNCk9swiPlINr7dPu/5vR59cP7zi86ReX7z8fjMtEjMtEjAv8/vsPODxcJmJcJmJcJuJyeHGZiHGZiHGZiNvhETEuEzEuEzEul8NLxLhMxLhMxLjcDg+XiRiXiRiXibgcXlwmYlwmYlwm4nZ4RIzLRIzLRIzL5fASMS4TMS4TMS63w8NlIsZlIsZlIi6HF5eJGJeJGJeJuB0eEeMyEeMyEeNy0efXD+84vOk/sshNM2VjPKcAAAAASUVORK5CYII=';

export const CHECK_PICTURE_NAME = 'drova_hostcheck.png';

export function checkPictureBytes(): Uint8Array<ArrayBuffer> {
  const text = atob(PNG_BASE64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** Writes the check picture to the temporary folder and gives the path handed to the host. */
export function writeCheckPicture(files: FileStore): Promise<string> {
  return files.writeTemp(
    CHECK_PICTURE_NAME,
    new Blob([checkPictureBytes()], { type: 'image/png' }),
  );
}
