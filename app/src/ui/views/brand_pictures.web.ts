// The browser's copies of the first screens' pictures, at the sizes they are drawn at (made
// from the originals by `npm run images:web`).
export const brandLogo: number = require('../../../assets/images/web/brand_logo.png');
export const landingBackground: number = require('../../../assets/images/web/landing_back.jpg');
