// The test-ads SDK's full-screen ad: a layer over the whole window, marked "Test ad",
// with a close control. Like a network's ad it lives outside the app's view tree and
// covers the whole window: what lies under it is inert while it is up, and Escape
// closes it as the back key does.
import { coverAllBeside } from '../../platform/covering';
import { afterNextFrame } from '../../platform/frames';
import type { FullScreenAd, FullScreenAdCallbacks } from './adsSdk';
import type { TestAdOutcome } from './testAdOutcome';
import { TEST_AD_COLOURS } from './testAdColours';

/** Takes the system back key for `onBack`; answers the function that gives it back. */
export type BackKeyClaim = (onBack: () => void) => () => void;

export class TestFullScreenAd implements FullScreenAd {
  private callbacks: FullScreenAdCallbacks = {};
  private state: 'ready' | 'showing' | 'done' | 'disposed' = 'ready';
  private layer: HTMLElement | undefined;
  private opener: Element | null = null;
  private showTimer: ReturnType<typeof setTimeout> | undefined;
  private releaseBackKey: (() => void) | undefined;
  private uncover: (() => void) | undefined;
  private readonly onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    event.stopPropagation();
    this.close();
  };

  constructor(
    readonly adUnitId: string,
    /** Asked at the start of each show: how it goes. */
    private readonly showOutcome: () => TestAdOutcome,
    private readonly claimBackKey: BackKeyClaim,
  ) {}

  setCallbacks(callbacks: FullScreenAdCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    if (this.state === 'disposed') return;
    const outcome = this.showOutcome();
    const failure =
      this.state === 'ready' ? outcome.failure : new Error('The ad has already been shown.');
    if (!failure) this.state = 'showing';
    this.showTimer = setTimeout(() => {
      this.showTimer = undefined;
      if (failure) this.callbacks.onAdFailedToShow?.(failure);
      else this.putOnScreen();
    }, outcome.delayMs);
  }

  dispose(): void {
    if (this.showTimer !== undefined) clearTimeout(this.showTimer);
    this.takeOffScreen();
    this.state = 'disposed';
    this.callbacks = {};
  }

  private putOnScreen(): void {
    const layer = buildLayer(this.adUnitId, () => this.close());
    this.opener = document.activeElement;
    document.body.append(layer);
    this.layer = layer;
    this.uncover = coverAllBeside(layer);
    // On the window: wherever a click in the ad has left the focus.
    window.addEventListener('keydown', this.onKeyDown, true);
    layer.querySelector('button')?.focus();
    this.releaseBackKey = this.claimBackKey(() => this.close());
    this.callbacks.onAdShown?.();
    afterNextFrame(() => {
      if (this.layer === layer) this.callbacks.onAdImpression?.();
    });
  }

  private close(): void {
    if (this.state !== 'showing') return;
    this.state = 'done';
    this.takeOffScreen();
    this.callbacks.onAdDismissed?.();
  }

  private takeOffScreen(): void {
    if (!this.layer) return;
    this.layer.remove();
    this.layer = undefined;
    window.removeEventListener('keydown', this.onKeyDown, true);
    this.uncover?.();
    this.uncover = undefined;
    this.releaseBackKey?.();
    this.releaseBackKey = undefined;
    if (this.opener instanceof HTMLElement && this.opener.isConnected) this.opener.focus();
    this.opener = null;
  }
}

function buildLayer(adUnitId: string, onClose: () => void): HTMLElement {
  const layer = document.createElement('div');
  layer.className = 'velkor-test-ad';
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  layer.setAttribute('aria-label', 'Test ad');
  Object.assign(layer.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483000',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '12px',
    background: TEST_AD_COLOURS.surface,
    color: TEST_AD_COLOURS.text,
    font: '16px/1.4 Roboto, system-ui, sans-serif',
    textAlign: 'center',
  });

  const badge = document.createElement('span');
  badge.textContent = 'Test ad';
  Object.assign(badge.style, {
    padding: '2px 8px',
    border: `1px solid ${TEST_AD_COLOURS.mark}`,
    borderRadius: '4px',
    color: TEST_AD_COLOURS.mark,
    fontWeight: '500',
  });
  const caption = document.createElement('p');
  caption.textContent = 'A full-screen test ad stands here.';
  caption.style.margin = '0';
  const unit = document.createElement('small');
  unit.textContent = adUnitId;
  unit.style.color = '#5f6368';

  const close = document.createElement('button');
  close.type = 'button';
  close.setAttribute('aria-label', 'Close ad');
  close.textContent = '\u00d7';
  Object.assign(close.style, {
    position: 'absolute',
    top: 'calc(env(safe-area-inset-top) + 8px)',
    right: 'calc(env(safe-area-inset-right) + 8px)',
    width: '48px',
    height: '48px',
    border: 'none',
    borderRadius: '50%',
    background: 'rgba(0, 0, 0, 0.54)',
    color: '#fff',
    font: '28px/1 system-ui, sans-serif',
    cursor: 'pointer',
  });
  close.addEventListener('click', onClose);
  // The close control is the only thing to reach while the ad covers the app.
  layer.addEventListener('keydown', (event) => {
    if (event.key !== 'Tab') return;
    event.preventDefault();
    close.focus();
  });

  layer.append(badge, caption, unit, close);
  return layer;
}
