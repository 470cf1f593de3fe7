// The once-only start of the mobile ads SDK.
let adsSdkStarted = false;

export function ensureAdsSdkStarted(): void {
  if (adsSdkStarted) return;
  adsSdkStarted = true;
}
