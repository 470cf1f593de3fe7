// Services the whole end-to-end run shares are started here, once per run.
export default async function globalSetup(): Promise<void> {}
