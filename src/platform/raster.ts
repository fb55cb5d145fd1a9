// The raster picture library of the map markers: read an asset's bytes, decode,
// resize, change brightness, draw text, encode PNG. On Canvas: an OffscreenCanvas
// where the platform has one, else a canvas element.

/** A decoded picture; what it holds is the library's own business. */
export interface RasterImage {
  readonly width: number;
  readonly height: number;
}

export interface RasterLibrary {
  /** The bytes of an asset of the app, by its path ("assets/images/circle.png"); rejects when it cannot be read. */
  loadAsset(path: string): Promise<Uint8Array>;
  /** Decodes PNG (or other picture) bytes; rejects when they are not a picture. */
  decode(bytes: Uint8Array): Promise<RasterImage>;
  /** A copy of the picture at the given size. */
  resize(image: RasterImage, width: number, height: number): RasterImage;
  /** Adds `amount` to red, green and blue of every pixel, each kept within 0..255; alpha unchanged. */
  brightness(image: RasterImage, amount: number): void;
  /** Draws `text` with the top-left corner of its line at (x, y), in a font of `sizePx` pixels. */
  drawText(image: RasterImage, text: string, x: number, y: number, sizePx: number, color: string): void;
  encodePng(image: RasterImage): Promise<Blob>;
}

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;
type AnyContext = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

class CanvasImage implements RasterImage {
  constructor(readonly canvas: AnyCanvas) {}
  get width(): number {
    return this.canvas.width;
  }
  get height(): number {
    return this.canvas.height;
  }
  context(): AnyContext {
    const context = this.canvas.getContext('2d', { willReadFrequently: true }) as AnyContext | null;
    if (!context) throw new Error('no 2D drawing context');
    return context;
  }
}

function newCanvas(width: number, height: number): AnyCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function canvasOf(image: RasterImage): CanvasImage {
  if (!(image instanceof CanvasImage)) throw new Error('not a picture of this library');
  return image;
}

/** The raster library on Canvas. */
export const canvasRaster: RasterLibrary = {
  async loadAsset(path) {
    const answer = await fetch(path);
    if (!answer.ok) throw new Error('asset ' + path + ' not found (' + answer.status + ')');
    return new Uint8Array(await answer.arrayBuffer());
  },

  async decode(bytes) {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    const image = new CanvasImage(newCanvas(bitmap.width, bitmap.height));
    image.context().drawImage(bitmap, 0, 0);
    bitmap.close();
    return image;
  },

  resize(image, width, height) {
    const source = canvasOf(image);
    const target = new CanvasImage(newCanvas(width, height));
    const context = target.context();
    context.imageSmoothingQuality = 'high';
    context.drawImage(source.canvas, 0, 0, width, height);
    return target;
  },

  brightness(image, amount) {
    const picture = canvasOf(image);
    const context = picture.context();
    const pixels = context.getImageData(0, 0, picture.width, picture.height);
    const data = pixels.data; // clamped: values stay within 0..255 by themselves
    for (let index = 0; index < data.length; index += 4) {
      data[index] += amount;
      data[index + 1] += amount;
      data[index + 2] += amount;
    }
    context.putImageData(pixels, 0, 0);
  },

  drawText(image, text, x, y, sizePx, color) {
    const context = canvasOf(image).context();
    context.font = `bold ${sizePx}px Arial, Helvetica, sans-serif`;
    context.textBaseline = 'top';
    context.fillStyle = color;
    context.fillText(text, x, y);
  },

  encodePng(image) {
    const { canvas } = canvasOf(image);
    if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/png' });
    return new Promise((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('PNG not encoded'))), 'image/png'),
    );
  },
};
