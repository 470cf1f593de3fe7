/** What a web view does with a navigation its page attempts. */
export const NavigationDecision = Object.freeze({
  /** The web view loads the URL. */
  allow: 'allow',
  /** The web view stays on the current page. */
  cancel: 'cancel',
} as const);

export type NavigationDecision = (typeof NavigationDecision)[keyof typeof NavigationDecision];
