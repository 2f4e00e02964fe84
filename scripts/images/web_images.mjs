#!/usr/bin/env node
// `npm run images:web`: the browser build's copies of the pictures of the first screens, sized
// for where they are drawn (phones keep the originals). The logo is drawn at 100 to 132 px, so
// it is made at 120 px and twice and three times that (the browser takes the scale nearest its
// pixel ratio); the landing background fills a phone's screen, so it is cut to a phone's
// aspect (9 : 19.5) and made at a phone's width and twice that. PNG and JPEG, which every
// browser draws; at these sizes WebP would save less than a kilobyte or two.
import { mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { ROOT } from '../lib/processes.mjs';

const require = createRequire(join(ROOT, 'server', 'package.json'));
const sharp = require('sharp');

const IMAGES = join(ROOT, 'app', 'assets', 'images');
const OUT = join(IMAGES, 'web');
mkdirSync(OUT, { recursive: true });

const LOGO_PX = 120;
const BACKGROUND = { width: 412, height: 892 };

const made = [];
for (const scale of [1, 2, 3]) {
  const file = join(OUT, `brand_logo${scale > 1 ? `@${scale}x` : ''}.png`);
  await sharp(join(IMAGES, 'transparent_logo.png'))
    .resize(LOGO_PX * scale, LOGO_PX * scale, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png({ palette: true, quality: 90, compressionLevel: 9, effort: 10 })
    .toFile(file);
  made.push(file);
}
for (const scale of [1, 2]) {
  const file = join(OUT, `landing_back${scale > 1 ? `@${scale}x` : ''}.jpg`);
  await sharp(join(IMAGES, 'landing_screen_back.jpg'))
    .resize(BACKGROUND.width * scale, BACKGROUND.height * scale, { fit: 'cover', position: 'centre' })
    .jpeg({ quality: 60, mozjpeg: true })
    .toFile(file);
  made.push(file);
}
for (const file of made) console.log(`${(statSync(file).size / 1024).toFixed(1).padStart(6)} KiB  ${file.slice(ROOT.length + 1)}`);
