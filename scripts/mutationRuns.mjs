// The mutation runs of `npm run mutate`, in their order: each a Stryker config, with the
// modules it mutates and the report it writes (docs/mutation.md).
export const MUTATION_CONFIGS = ['stryker.config.mjs', 'stryker.startPage.config.mjs'];
