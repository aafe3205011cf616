/** Web and Android read the notice's live region themselves. */
export function announce(_text: string): void {}
