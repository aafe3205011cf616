/** Sets the browser tab's title; a phone app has none. */
export function setPageTitle(_title: string): void {}
