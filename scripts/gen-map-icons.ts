// Draws the map pictures under public/assets/images/: the rotated vehicle icons
// (<type>Green.png / <type>Red.png, a top view pointing north), the clustered map's
// vehicle cards (cluster/c<type>Green.png / Red.png, 250 x 232, with a band at the
// bottom for the vehicle number), the cluster disc (circle.png, 150 x 150) and the
// route flags (first.png, last.png, poi.png, pointvehicle.png).
//
// Each picture is an SVG drawn here, rasterised in headless Chromium.
// Run: npx tsx scripts/gen-map-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Taken from the script's location, so the script can be started from any directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'public', 'assets', 'images');

/**
 * The keys go into the file names with their capital letter. Each state needs the same three
 * shades, since the drawings read body, dark and light.
 */
const states = {
  Green: { body: '#2E7D32', dark: '#1B5E20', light: '#66BB6A' },
  Red: { body: '#D32F2F', dark: '#8E1B1B', light: '#EF5350' },
} as const;
type Palette = (typeof states)[keyof typeof states];

/**
 * Glass and tyres look the same in both states; only the Palette shades tell them apart.
 */
const glass = '#CFE8F7';
const tyre = '#263238';

/** Top views in a 48 x 96 box, front at the top. */
const topViews: Record<string, (p: Palette) => string> = {
  // SVG paints in source order, so the wheels come first and the body hides their inner part. The
  // left wheels span x 5 to 9 and the body's outline starts at 7, which leaves 2 units showing.
  // The other four-wheeled road vehicles use the same trick.
  car: (p) => `
    <rect x="5" y="18" width="4" height="14" rx="2" fill="${tyre}"/><rect x="39" y="18" width="4" height="14" rx="2" fill="${tyre}"/>
    <rect x="5" y="64" width="4" height="14" rx="2" fill="${tyre}"/><rect x="39" y="64" width="4" height="14" rx="2" fill="${tyre}"/>
    <rect x="8" y="6" width="32" height="84" rx="13" fill="${p.body}" stroke="${p.dark}" stroke-width="2"/>
    <path d="M12 34 Q24 26 36 34 L34 44 Q24 40 14 44 Z" fill="${glass}"/>
    <rect x="14" y="46" width="20" height="22" rx="3" fill="${p.light}"/>
    <path d="M14 72 Q24 75 34 72 L35 80 Q24 84 13 80 Z" fill="${glass}"/>
    <rect x="11" y="9" width="6" height="3" rx="1.5" fill="#FFF59D"/><rect x="31" y="9" width="6" height="3" rx="1.5" fill="#FFF59D"/>`,
  van: (p) => `
    <rect x="5" y="16" width="4" height="14" rx="2" fill="${tyre}"/><rect x="39" y="16" width="4" height="14" rx="2" fill="${tyre}"/>
    <rect x="5" y="68" width="4" height="14" rx="2" fill="${tyre}"/><rect x="39" y="68" width="4" height="14" rx="2" fill="${tyre}"/>
    <rect x="8" y="6" width="32" height="86" rx="8" fill="${p.body}" stroke="${p.dark}" stroke-width="2"/>
    <path d="M12 20 Q24 14 36 20 L35 30 Q24 27 13 30 Z" fill="${glass}"/>
    <rect x="12" y="34" width="24" height="54" rx="3" fill="${p.light}"/>
    <line x1="24" y1="36" x2="24" y2="86" stroke="${p.dark}" stroke-width="1.5"/>`,
  // The cab ends at y 30 and the load box starts at 32; their 2-unit outlines each reach halfway
  // into the gap, so the two meet at 31 without a hole.
  truck: (p) => `
    <rect x="4" y="14" width="5" height="12" rx="2" fill="${tyre}"/><rect x="39" y="14" width="5" height="12" rx="2" fill="${tyre}"/>
    <rect x="4" y="62" width="5" height="12" rx="2" fill="${tyre}"/><rect x="39" y="62" width="5" height="12" rx="2" fill="${tyre}"/>
    <rect x="4" y="76" width="5" height="12" rx="2" fill="${tyre}"/><rect x="39" y="76" width="5" height="12" rx="2" fill="${tyre}"/>
    <rect x="9" y="4" width="30" height="26" rx="6" fill="${p.body}" stroke="${p.dark}" stroke-width="2"/>
    <path d="M12 12 Q24 8 36 12 L35 19 Q24 17 13 19 Z" fill="${glass}"/>
    <rect x="7" y="32" width="34" height="60" rx="2" fill="${p.light}" stroke="${p.dark}" stroke-width="2"/>
    <line x1="7" y1="52" x2="41" y2="52" stroke="${p.dark}" stroke-width="1.2"/>
    <line x1="7" y1="72" x2="41" y2="72" stroke="${p.dark}" stroke-width="1.2"/>`,
  // The six roof panels start 11 units apart and are 8 high, leaving 3 between them. The join with
  // an empty string is needed because an array put into a template string would otherwise bring
  // commas along.
  bus: (p) => `
    <rect x="5" y="14" width="4" height="12" rx="2" fill="${tyre}"/><rect x="39" y="14" width="4" height="12" rx="2" fill="${tyre}"/>
    <rect x="5" y="70" width="4" height="12" rx="2" fill="${tyre}"/><rect x="39" y="70" width="4" height="12" rx="2" fill="${tyre}"/>
    <rect x="8" y="3" width="32" height="90" rx="6" fill="${p.body}" stroke="${p.dark}" stroke-width="2"/>
    <rect x="12" y="7" width="24" height="8" rx="2" fill="${glass}"/>
    ${[20, 31, 42, 53, 64, 75].map((y) => `<rect x="11" y="${y}" width="26" height="8" rx="1.5" fill="${p.light}"/>`).join('')}
    <rect x="13" y="86" width="22" height="4" rx="1" fill="${glass}"/>`,
  // The wheels lie on the centre line, so they show in front of and behind the body instead of at
  // its sides.
  bike: (p) => `
    <rect x="20" y="4" width="8" height="22" rx="4" fill="${tyre}"/><rect x="20" y="70" width="8" height="22" rx="4" fill="${tyre}"/>
    <rect x="10" y="24" width="28" height="4" rx="2" fill="${p.dark}"/>
    <rect x="16" y="28" width="16" height="44" rx="8" fill="${p.body}" stroke="${p.dark}" stroke-width="2"/>
    <ellipse cx="24" cy="56" rx="6" ry="10" fill="${p.light}"/>`,
  // The body stays white in both states. Only the outline, the roof bar and the cross carry the
  // state's colour. The bars of the cross share the centre (24, 59).
  ambulance: (p) => `
    <rect x="5" y="16" width="4" height="14" rx="2" fill="${tyre}"/><rect x="39" y="16" width="4" height="14" rx="2" fill="${tyre}"/>
    <rect x="5" y="68" width="4" height="14" rx="2" fill="${tyre}"/><rect x="39" y="68" width="4" height="14" rx="2" fill="${tyre}"/>
    <rect x="8" y="6" width="32" height="86" rx="8" fill="#FAFAFA" stroke="${p.dark}" stroke-width="2"/>
    <path d="M12 20 Q24 14 36 20 L35 30 Q24 27 13 30 Z" fill="${glass}"/>
    <rect x="16" y="9" width="16" height="5" rx="2" fill="${p.body}"/>
    <rect x="20" y="44" width="8" height="30" fill="${p.body}"/><rect x="9" y="55" width="30" height="8" fill="${p.body}"/>`,
  // The large rear wheels span x 1 to 47, nearly the whole box, so there is no room to widen them
  // without clipping.
  tractor: (p) => `
    <rect x="8" y="10" width="6" height="16" rx="2" fill="${tyre}"/><rect x="34" y="10" width="6" height="16" rx="2" fill="${tyre}"/>
    <rect x="1" y="56" width="11" height="30" rx="3" fill="${tyre}"/><rect x="36" y="56" width="11" height="30" rx="3" fill="${tyre}"/>
    <rect x="16" y="4" width="16" height="44" rx="5" fill="${p.body}" stroke="${p.dark}" stroke-width="2"/>
    <rect x="11" y="48" width="26" height="40" rx="5" fill="${p.body}" stroke="${p.dark}" stroke-width="2"/>
    <rect x="15" y="54" width="18" height="20" rx="3" fill="${glass}"/>
    <rect x="22" y="8" width="4" height="8" rx="2" fill="${p.dark}"/>`,
  // An arrow instead of a vehicle. It goes through main's loop like the other keys and yields
  // defaultGreen.png and defaultRed.png.
  default: (p) => `
    <path d="M24 4 L42 86 L24 72 L6 86 Z" fill="${p.body}" stroke="${p.dark}" stroke-width="3" stroke-linejoin="round"/>
    <path d="M24 20 L33 66 L24 58 L15 66 Z" fill="${p.light}"/>`,
};

/**
 * The viewBox equals the size, so one unit is one pixel. The explicit width and height are also
 * what main reads back as naturalWidth and naturalHeight to size its canvas, and the namespace is
 * required for an SVG loaded as an image. The body is inserted unescaped.
 */
const svg = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

/** A vehicle icon: the top view at twice its CSS size (the map draws assets at pixel ratio 2). */
const vehicleIcon = (type: string, p: Palette) => svg(48, 96, `<g>${topViews[type](p)}</g>`);

/** A clustered map card: the vehicle lying east-bound on a light card, a coloured band for its number, a pointer. */
const clusterCard = (type: string, p: Palette) =>
  svg(
    250,
    232,
    `<defs><filter id="s" x="-10%" y="-10%" width="120%" height="130%"><feDropShadow dx="0" dy="2" stdDeviation="3" flood-opacity="0.35"/></filter></defs>
     <g filter="url(#s)">
       <path d="M112 214 L125 230 L138 214 Z" fill="${p.dark}"/>
       <rect x="8" y="6" width="234" height="212" rx="22" fill="#FFFFFF" stroke="${p.dark}" stroke-width="4"/>
     </g>
     <rect x="8" y="176" width="234" height="42" rx="0" fill="${p.body}"/>
     <path d="M8 176 H242 V196 Q242 218 220 218 H30 Q8 218 8 196 Z" fill="${p.body}"/>
     <g transform="translate(125 92) rotate(90) scale(1.55) translate(-24 -48)">${topViews[type](p)}</g>`,
  );

/**
 * Both circles are centred. The halo of radius 72 leaves 3 pixels free on each side, and the solid
 * disc reaches 61 with half of its white outline.
 */
const clusterDisc = svg(
  150,
  150,
  `<circle cx="75" cy="75" r="72" fill="#42A5F5" fill-opacity="0.35"/>
   <circle cx="75" cy="75" r="58" fill="#1E88E5" stroke="#FFFFFF" stroke-width="6"/>`,
);

/**
 * The checks are dark patches laid over the cloth, so they must come after it; without them the
 * slot is an empty string and the cloth stays plain. The cloth begins at x 34, the right edge of
 * the pole.
 */
const flag = (color: string, checkered: boolean) =>
  svg(
    64,
    80,
    `<rect x="30" y="6" width="4" height="72" rx="2" fill="#37474F"/>
     <ellipse cx="32" cy="77" rx="10" ry="3" fill="#000" fill-opacity="0.25"/>
     <path d="M34 8 L60 16 L34 26 Z" fill="${color}" stroke="#FFFFFF" stroke-width="1.5"/>
     ${checkered ? '<path d="M34 8 L42 10.5 L42 18.5 L34 17 Z M42 18.5 L50 19.6 L50 13 L42 10.5 Z M34 17 L42 18.5 L42 23 L34 26 Z" fill="#212121"/>' : ''}`,
  );

/**
 * The tip is at (24, 62), on the centre line and 2 units above the bottom edge, so the outline has
 * some room there.
 */
const poiPin = svg(
  48,
  64,
  `<path d="M24 62 C20 50 4 38 4 22 A20 20 0 0 1 44 22 C44 38 28 50 24 62 Z" fill="#7B1FA2" stroke="#FFFFFF" stroke-width="2.5"/>
   <path d="M24 10 L27.5 18 L36 18.6 L29.5 24 L31.6 32.4 L24 27.8 L16.4 32.4 L18.5 24 L12 18.6 L20.5 18 Z" fill="#FFD54F"/>`,
);

/**
 * Radius 20 plus half of the 4-unit outline reaches 22, leaving 2 pixels clear within the 48-pixel
 * picture.
 */
const pointVehicle = svg(
  48,
  48,
  `<circle cx="24" cy="24" r="20" fill="#1565C0" stroke="#FFFFFF" stroke-width="4"/>
   <path d="M24 10 L33 32 L24 27 L15 32 Z" fill="#FFFFFF"/>`,
);

/**
 * Collects all the SVG texts first, then turns them into PNG files one after another on a single
 * browser page.
 */
async function main(): Promise<void> {
  // Pairs of file name, relative to the images directory, and SVG text.
  const pictures: Array<[string, string]> = [];
  // Eight types, two states and two pictures each make 32; the five single pictures below bring
  // the total to 37.
  for (const type of Object.keys(topViews)) {
    for (const [state, palette] of Object.entries(states)) {
      pictures.push([`${type}${state}.png`, vehicleIcon(type, palette)]);
      // clusterCard moves the box centre (24, 48) to the origin before it scales and turns, then
      // places it at (125, 92). The front of a car at (24, 6) thus becomes (0, -42), then (0,
      // -65.1), then (65.1, 0) after the quarter turn, and ends at (190.1, 92), pointing right.
      pictures.push([`cluster/c${type}${state}.png`, clusterCard(type, palette)]);
    }
  }
  pictures.push(['circle.png', clusterDisc]);
  pictures.push(['first.png', flag('#43A047', false)]);
  pictures.push(['last.png', flag('#E53935', true)]);
  pictures.push(['poi.png', poiPin]);
  pictures.push(['pointvehicle.png', pointVehicle]);

  // playwright-core does not bring a browser of its own, so an installed Chromium is needed;
  // CHROMIUM_PATH names one that is somewhere else.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--no-first-run'],
  });
  // The browser is closed even when a picture fails. Files written before the failure stay on
  // disk.
  try {
    const page = await browser.newPage();
    for (const [name, text] of pictures) {
      // This function runs inside the page and cannot see the script's variables. The SVG text
      // therefore goes in as an argument, and the result comes back as a string.
      const dataUrl = await page.evaluate(async (source) => {
        const image = new Image();
        // btoa throws on characters above U+00FF, so the drawings have to keep to Latin-1 text.
        image.src = 'data:image/svg+xml;base64,' + btoa(source);
        // Waits until the image is ready; before that it has no size and would draw nothing. A
        // malformed SVG rejects here and ends the run.
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        // A new canvas is transparent, so whatever the SVG leaves unpainted stays transparent in
        // the PNG.
        canvas.getContext('2d')!.drawImage(image, 0, 0);
        return canvas.toDataURL('image/png');
      }, text);
      const file = join(out, name);
      // Done per file because the cards go into the cluster subdirectory.
      mkdirSync(dirname(file), { recursive: true });
      // The part after the comma is the picture itself; base64 contains no comma, so the split
      // cannot cut it short.
      writeFileSync(file, Buffer.from(dataUrl.split(',')[1], 'base64'));
    }
    console.log(`${pictures.length} pictures written under ${out}`);
  } finally {
    await browser.close();
  }
}

await main();
