import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, vi } from 'vitest';
import type { AppDefinition } from './definition/appDefinition';

afterEach(() => cleanup());

// `npm run test:unit:extended`: the suite on a definition with one more page and card.
if (process.env.VELKOR_TEST_DEFINITION === 'extended') {
  vi.doMock(import('./definition/content'), async (importOriginal) => {
    const original = await importOriginal();
    const { extendedDefinition } = await import('./testing/extendedDefinition');
    let built: AppDefinition | undefined;
    return {
      ...original,
      generatedDefinition: () => (built ??= extendedDefinition(original.generatedDefinition())),
    };
  });
}
