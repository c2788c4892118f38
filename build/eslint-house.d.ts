import type { Rule } from 'eslint';

/** The file names listed under "Stores that speak to the user" in src/store/README.md (or in `readme`). */
export function speakingStores(readme?: string): Set<string>;
export const houseRules: Record<'imports' | 'store-state', Rule.RuleModule>;
