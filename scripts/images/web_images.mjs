#!/usr/bin/env node
// `npm run images:web`: the browser build's copies of the pictures of the first screens, sized
// for where they are drawn (phones keep the originals). The browser build always takes an
// asset's first scale, so each is one file sharp at a pixel ratio of about 1.75 (most phones'
// browsers): the logo, drawn at 100 to 132 px, at 240 px; the landing background, which fills
// a phone's screen at half or less opacity, cut to a phone's aspect (9 : 19.5) at 760 px wide.
// PNG and JPEG, which every browser draws; at these sizes WebP would save a few kilobytes.
import { mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { ROOT } from '../lib/processes.mjs';

const require = createRequire(join(ROOT, 'server', 'package.json'));
const sharp = require('sharp');

const IMAGES = join(ROOT, 'app', 'assets', 'images');
const OUT = join(IMAGES, 'web');
mkdirSync(OUT, { recursive: true });

const LOGO_PX = 240;
const BACKGROUND = { width: 760, height: 1646 };

const made = [join(OUT, 'brand_logo.png'), join(OUT, 'landing_back.jpg')];
await sharp(join(IMAGES, 'transparent_logo.png'))
  .resize(LOGO_PX, LOGO_PX, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
  .png({ palette: true, quality: 90, compressionLevel: 9, effort: 10 })
  .toFile(made[0]);
await sharp(join(IMAGES, 'landing_screen_back.jpg'))
  .resize(BACKGROUND.width, BACKGROUND.height, { fit: 'cover', position: 'centre' })
  .jpeg({ quality: 50, mozjpeg: true })
  .toFile(made[1]);
for (const file of made) console.log(`${(statSync(file).size / 1024).toFixed(1).padStart(6)} KiB  ${file.slice(ROOT.length + 1)}`);
