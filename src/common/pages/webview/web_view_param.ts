/** What the in-app web page is opened with. */
export class WebViewParam {
  constructor(
    /** The address to open. */
    readonly url: string,
    /** When given, the fixed title of the page. */
    readonly title?: string,
    /** Headers sent with the first page's request. */
    readonly headers?: Readonly<Record<string, string>>,
  ) {}
}

export function isWebViewParam(value: unknown): value is WebViewParam {
  return value instanceof WebViewParam;
}
