// The once-only start of the mobile ads SDK, run by the creation of every ad unit
// record (so the SDK starts while AppConfig is built, before any view exists).
import type { AdsSdk } from './sdk/adsSdk';

export class AdsSdkStart {
  adsSdkStarted = false;

  constructor(private readonly sdk: Pick<AdsSdk, 'initialize'>) {}

  ensureAdsSdkStarted(): void {
    if (this.adsSdkStarted) return;
    // The answer of the initialisation, and its failure, are never looked at.
    this.sdk.initialize().catch(() => {});
    this.adsSdkStarted = true;
  }
}
