// The URL-launching service's contract: asks whether some app outside this one takes
// a URL, and hands the URL over. Each platform's implementation has a file of its own.

export interface UrlLauncher {
  /** True when something outside the app handles the URL. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the URL outside the app, without extra request headers; answers whether that worked. */
  launch(url: string): Promise<boolean>;
}
