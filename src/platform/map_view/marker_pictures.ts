// Pictures the map view draws itself: the default pin in a given hue.

const pins = new Map<number, Promise<{ image: ImageBitmap; pixelRatio: number }>>();

/** The default marker pin (a teardrop with a dot), hue in degrees; 0 is red. Cached per hue. */
export function defaultPinPicture(hue: number): Promise<{ image: ImageBitmap; pixelRatio: number }> {
  let pin = pins.get(hue);
  if (!pin) {
    pin = drawPin(hue);
    pins.set(hue, pin);
  }
  return pin;
}

async function drawPin(hue: number): Promise<{ image: ImageBitmap; pixelRatio: number }> {
  const pixelRatio = 2;
  const [width, height] = [26, 40];
  const canvas = new OffscreenCanvas(width * pixelRatio, height * pixelRatio);
  const context = canvas.getContext('2d')!;
  context.scale(pixelRatio, pixelRatio);
  const radius = width / 2 - 1;
  context.beginPath();
  context.moveTo(width / 2, height - 1);
  context.bezierCurveTo(width / 2 - 4, height - 14, 1, radius + 6, 1, radius + 1);
  context.arc(width / 2, radius + 1, radius, Math.PI, 0);
  context.bezierCurveTo(width - 1, radius + 6, width / 2 + 4, height - 14, width / 2, height - 1);
  context.closePath();
  context.fillStyle = `hsl(${hue}, 85%, 50%)`;
  context.strokeStyle = `hsl(${hue}, 85%, 32%)`;
  context.lineWidth = 1.5;
  context.fill();
  context.stroke();
  context.beginPath();
  context.arc(width / 2, radius + 1, 4, 0, Math.PI * 2);
  context.fillStyle = `hsl(${hue}, 85%, 25%)`;
  context.fill();
  return { image: canvas.transferToImageBitmap(), pixelRatio };
}
