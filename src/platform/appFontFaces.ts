// The web's app font in two faces of one family, both made from assets/fonts/SpaceMono-Regular.ttf
// by `npm run assets:fonts`: the Latin letters, which the first render waits for, and the rest,
// which the browser fetches only when it has one of them to draw.
export const APP_FONT_FAMILY = 'SpaceMono';
export const APP_FONT_LATIN_RANGE = 'U+0000-00FF';
export const APP_FONT_REST_RANGE = 'U+0100-10FFFF';
