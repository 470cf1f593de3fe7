import { describe, expect, it } from 'vitest';
import { FrameTaps } from './frameTaps';

/** The app's window around a frame, with an activation that can or cannot be used up. */
function setUp(canUseUp: boolean) {
  const frame = document.createElement('iframe');
  const events = document.createElement('div');
  const doc = { activeElement: null as unknown };
  const host = {
    document: doc,
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
  } as unknown as Window;
  let active = false;
  const taps = new FrameTaps(frame, host, {
    isActive: () => active,
    consume: () => {
      if (canUseUp) active = false;
      return canUseUp;
    },
  });
  frame.blur = () => void (doc.activeElement = null);
  const reader = {
    tapsInPage() {
      active = true;
      if (doc.activeElement === frame) return;
      doc.activeElement = frame;
      events.dispatchEvent(new Event('blur'));
    },
  };
  return { taps, reader, isFocused: () => doc.activeElement === frame };
}

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 1));

describe('FrameTaps', () => {
  it.each([true, false])(
    'counts each tap once, the activation used up or not (%s)',
    async (canUseUp) => {
      const { taps, reader, isFocused } = setUp(canUseUp);
      expect(taps.take()).toBe(false);
      reader.tapsInPage();
      expect(taps.take()).toBe(true);
      expect(taps.take()).toBe(false);
      await nextTask();
      // Where the browser cannot use the activation up, the frame gives the focus back,
      // so the next tap shows itself by taking it again.
      expect(isFocused()).toBe(canUseUp);
      expect(taps.take()).toBe(false);
      reader.tapsInPage();
      expect(taps.take()).toBe(true);
      taps.dispose();
    },
  );
});
