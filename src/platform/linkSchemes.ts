// The link schemes the app knows, in one table: a packaged page's link to another
// screen, the web's (opened in the browser), and those the device's own apps take. The
// link rules, the browser's launcher and the crash reports' privacy rules read it, and
// the build manifest carries it to the tools (a native shell's app queries). Pure
// data: the bridge inside every page is built with it.

export interface DeviceAppScheme {
  /** How its links start, lower case ("market://": the store's scheme with its slashes). */
  readonly prefix: string;
  /** Whether what follows is the reader's own (a mail address, a phone number). */
  readonly personal: boolean;
  /** Where a browser hands its links to the device: anywhere, or only on Android. */
  readonly inBrowser: 'anywhere' | 'android';
}

export interface LinkSchemes {
  /** The two spellings of an internal link's prefix, before a route id without its "/". */
  readonly internal: readonly [upper: string, lower: string];
  /** Web addresses, for the browser. */
  readonly web: readonly string[];
  /** For the device's own apps: text, mail, store, phone. */
  readonly deviceApps: readonly DeviceAppScheme[];
}

export const LINK_SCHEMES: LinkSchemes = {
  internal: ['velkorV3://', 'velkorv3://'],
  web: ['http:', 'https:'],
  deviceApps: [
    { prefix: 'sms:', personal: true, inBrowser: 'anywhere' },
    { prefix: 'mailto:', personal: true, inBrowser: 'anywhere' },
    { prefix: 'market://', personal: false, inBrowser: 'android' },
    { prefix: 'tel:', personal: true, inBrowser: 'anywhere' },
  ],
};

/** The device app scheme a URL's link is for, if any (compared on the lower-cased URL). */
export function deviceAppScheme(url: string): DeviceAppScheme | undefined {
  const lower = url.toLowerCase();
  return LINK_SCHEMES.deviceApps.find((scheme) => lower.startsWith(scheme.prefix));
}
