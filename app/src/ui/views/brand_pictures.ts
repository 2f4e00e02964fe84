// The pictures of the first screens. The browser build draws copies sized for where they are
// drawn (brand_pictures.web.ts, made by `npm run images:web`).
export const brandLogo: number = require('../../../assets/images/transparent_logo.png');
export const landingBackground: number = require('../../../assets/images/landing_screen_back.jpg');
