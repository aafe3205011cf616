// Stands in for Lingui's message compiler in the app's bundles (see metro.config.js): the
// catalogues arrive compiled, and the compiler with its parser is 7 kB gzip of the first screen.
// Lingui still hands it a key that no catalogue holds; that key is shown as it is.
export function compileMessage(message: string): string {
  return message;
}
