/*
 * The marks of the two linked services, drawn here (no picture of anyone else's), as transparent
 * PNGs of 500 by 200 in white (for the brand-colour sheet headers) and in a colour (for the
 * profile's rows on white): the race series' mountain mark (its white file is the sign-in
 * screen's, recoloured here) and the running club's track mark. Drawn by chromium, which the
 * browser tests use already:
 *   npx tsx scripts/service-logos.ts
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

const IMAGES = path.join(__dirname, '..', 'assets', 'images');
const WIDTH = 500;
const HEIGHT = 200;

/** The race series' blue, as the profile's rows draw its words. */
export const RACE_BLUE = '#135eab';
/** The running club's green. */
export const CLUB_GREEN = '#1b6e3a';

/** The running club's mark: a track of two lanes beside its name. */
function clubMark(colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <g fill="none" stroke="${colour}" stroke-width="11" stroke-linecap="round">
    <rect x="20" y="52" width="150" height="96" rx="48" />
    <rect x="50" y="80" width="90" height="40" rx="20" />
  </g>
  <text x="192" y="112" font-family="DejaVu Sans" font-weight="bold" font-size="46" letter-spacing="1" fill="${colour}">PELMORA</text>
  <text x="194" y="146" font-family="DejaVu Sans" font-weight="bold" font-size="20" letter-spacing="5" fill="${colour}">RUNNING CLUB</text>
</svg>`;
}

const page = (body: string) =>
  `<html><body style="margin:0;background:transparent"><div id="logo" style="width:${WIDTH}px;height:${HEIGHT}px">${body}</div></body></html>`;

/** Draws a white picture's marks in another colour, keeping its transparency. */
function recoloured(pngBase64: string, colour: string): string {
  return `<canvas id="c" width="${WIDTH}" height="${HEIGHT}"></canvas>
<script>
  const picture = new Image();
  picture.onload = () => {
    const context = document.getElementById('c').getContext('2d');
    context.drawImage(picture, 0, 0, ${WIDTH}, ${HEIGHT});
    context.globalCompositeOperation = 'source-in';
    context.fillStyle = '${colour}';
    context.fillRect(0, 0, ${WIDTH}, ${HEIGHT});
    document.body.dataset.ready = '1';
  };
  picture.src = 'data:image/png;base64,${pngBase64}';
</script>`;
}

async function main(): Promise<void> {
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(executablePath)) throw new Error(`No chromium at ${executablePath} (set CHROMIUM_PATH)`);
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  try {
    const tab = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } });
    const draw = async (file: string, body: string, waitForScript = false) => {
      await tab.setContent(page(body));
      if (waitForScript) await tab.waitForSelector('body[data-ready="1"]');
      const picture = await tab.locator('#logo').screenshot({ omitBackground: true });
      writeFileSync(path.join(IMAGES, file), picture);
      console.log(`${file}: ${picture.length} bytes`);
    };
    const raceWhite = readFileSync(path.join(IMAGES, 'orrindale_white.png')).toString('base64');
    await draw('orrindale_blue.png', recoloured(raceWhite, RACE_BLUE), true);
    await draw('pelmora_white.png', clubMark('#FFFFFF'));
    await draw('pelmora_green.png', clubMark(CLUB_GREEN));
  } finally {
    await browser.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
