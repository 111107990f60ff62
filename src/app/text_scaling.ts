/** The browser build follows the browser's zoom; there is no separate font-size setting to ignore. */
export function disableTextScaling(): void {}
