// Stands in for re2js in the web bundle (see metro.config.js). Firestore reaches re2js only from
// its pipelines' like/regex functions, which the app does not use; the real engine is 47 kB gzip
// of the first screen. Firestore catches what its functions throw, so say it out loud too.
export const RE2JS_LEFT_OUT = 're2js is left out of the web build, yet Firestore called it';

function leftOut(): never {
  console.error(RE2JS_LEFT_OUT);
  throw new Error(RE2JS_LEFT_OUT);
}

export class RE2JS {
  static compile(): never {
    return leftOut();
  }

  static matches(): never {
    return leftOut();
  }
}
