/*
 * The marks of the two linked services, drawn here (no picture of anyone else's), as transparent
 * PNGs of 480 by 160, the mark fitted to the picture with a small margin: white for the
 * brand-colour sheet headers, in the service's colour for the profile's rows on white. The race
 * series' mountain mark is the sign-in screen's white picture, fitted and recoloured; the running
 * club's track mark is drawn below. Drawn by chromium, which the browser tests use already:
 *   npx tsx scripts/service-logos.ts
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

const IMAGES = path.join(__dirname, '..', 'assets', 'images');
export const LOGO_WIDTH = 480;
export const LOGO_HEIGHT = 160;
const MARGIN = 6;

/** The race series' blue, as the profile's rows draw its words. */
const RACE_BLUE = '#135eab';
/** The running club's green. */
const CLUB_GREEN = '#1b6e3a';

/** The running club's mark: a track of two lanes beside its name, in white. */
const CLUB_MARK = `<svg xmlns="http://www.w3.org/2000/svg" width="500" height="200" viewBox="0 0 500 200">
  <g fill="none" stroke="#FFFFFF" stroke-width="11" stroke-linecap="round">
    <rect x="20" y="52" width="150" height="96" rx="48" />
    <rect x="50" y="80" width="90" height="40" rx="20" />
  </g>
  <text x="192" y="112" font-family="DejaVu Sans" font-weight="bold" font-size="46" letter-spacing="1" fill="#FFFFFF">PELMORA</text>
  <text x="194" y="146" font-family="DejaVu Sans" font-weight="bold" font-size="20" letter-spacing="5" fill="#FFFFFF">RUNNING CLUB</text>
</svg>`;

interface Logo {
  file: string;
  /** A data address of the white mark. */
  source: string;
  colour: string;
}

/** In the page: fits the mark's drawn part into the picture and paints it in the colour. */
function fit({
  source,
  colour,
  width,
  height,
  margin,
}: {
  source: string;
  colour: string;
  width: number;
  height: number;
  margin: number;
}): Promise<string> {
  return new Promise((resolve, reject) => {
    const picture = new Image();
    picture.onerror = () => reject(new Error('the mark could not be read'));
    picture.onload = () => {
      const scratch = document.createElement('canvas');
      scratch.width = picture.naturalWidth;
      scratch.height = picture.naturalHeight;
      const s = scratch.getContext('2d')!;
      s.drawImage(picture, 0, 0);
      const { data } = s.getImageData(0, 0, scratch.width, scratch.height);
      let [left, top, right, bottom] = [scratch.width, scratch.height, -1, -1];
      for (let y = 0; y < scratch.height; y++)
        for (let x = 0; x < scratch.width; x++)
          if (data[(y * scratch.width + x) * 4 + 3] > 0) {
            left = Math.min(left, x);
            right = Math.max(right, x);
            top = Math.min(top, y);
            bottom = Math.max(bottom, y);
          }
      const [w, h] = [right - left + 1, bottom - top + 1];
      const scale = Math.min((width - 2 * margin) / w, (height - 2 * margin) / h);
      const out = document.createElement('canvas');
      out.width = width;
      out.height = height;
      const o = out.getContext('2d')!;
      o.drawImage(
        scratch,
        left,
        top,
        w,
        h,
        (width - w * scale) / 2,
        (height - h * scale) / 2,
        w * scale,
        h * scale,
      );
      o.globalCompositeOperation = 'source-in';
      o.fillStyle = colour;
      o.fillRect(0, 0, width, height);
      resolve(out.toDataURL('image/png').split(',')[1]);
    };
    picture.src = source;
  });
}

async function main(): Promise<void> {
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(executablePath)) throw new Error(`No chromium at ${executablePath} (set CHROMIUM_PATH)`);
  const race = `data:image/png;base64,${readFileSync(path.join(IMAGES, 'orrindale_white.png')).toString('base64')}`;
  const club = `data:image/svg+xml;base64,${Buffer.from(CLUB_MARK).toString('base64')}`;
  const logos: Logo[] = [
    { file: 'orrindale_logo_white.png', source: race, colour: '#FFFFFF' },
    { file: 'orrindale_logo_blue.png', source: race, colour: RACE_BLUE },
    { file: 'pelmora_logo_white.png', source: club, colour: '#FFFFFF' },
    { file: 'pelmora_logo_green.png', source: club, colour: CLUB_GREEN },
  ];
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  try {
    const tab = await browser.newPage();
    for (const logo of logos) {
      const base64 = await tab.evaluate(fit, {
        source: logo.source,
        colour: logo.colour,
        width: LOGO_WIDTH,
        height: LOGO_HEIGHT,
        margin: MARGIN,
      });
      const bytes = Buffer.from(base64, 'base64');
      writeFileSync(path.join(IMAGES, logo.file), bytes);
      console.log(`${logo.file}: ${bytes.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
