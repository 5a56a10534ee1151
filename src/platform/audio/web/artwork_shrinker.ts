/** Gives a small copy of the artwork at `uri`, as the media session describes an image. */
export type ShrinkArtwork = (uri: string) => Promise<MediaImage>;

export interface ArtworkSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The browser's shrinker: fetches the image once, scales it to fit within `size` (decoding
 * off the page's main thread) and keeps the copy as a PNG at a blob address for the page's
 * life. An image that already fits is used as it is.
 */
export function browserArtworkShrinker(size: ArtworkSize): ShrinkArtwork {
  return async (uri) => {
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`The artwork answered ${response.status}`);
    const full = await createImageBitmap(await response.blob());
    const scale = Math.min(1, size.width / full.width, size.height / full.height);
    const width = Math.max(1, Math.round(full.width * scale));
    const height = Math.max(1, Math.round(full.height * scale));
    if (scale === 1) {
      full.close();
      const type = response.headers.get('content-type');
      return { src: uri, sizes: `${width}x${height}`, ...(type ? { type } : {}) };
    }
    const small = await createImageBitmap(full, {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'high',
    });
    full.close();
    const canvas = new OffscreenCanvas(width, height);
    canvas.getContext('2d')?.drawImage(small, 0, 0);
    small.close();
    const png = await canvas.convertToBlob({ type: 'image/png' });
    return { src: URL.createObjectURL(png), sizes: `${width}x${height}`, type: 'image/png' };
  };
}
