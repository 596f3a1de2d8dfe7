/**
 * A platform's file of a module (`x.native.ts`, `x.web.ts`) held to its plain file (`x.ts`):
 * `Self`, the platform file's module, must export the values that `Plain` exports and no others,
 * each of a type that serves wherever the plain one's does. `tsc` checks every importer against
 * the plain file alone, so without this a platform file could rename or change an export and fail
 * only at run time on its platform. Each platform file pins itself with type-only imports, which
 * leave no code behind:
 *
 *     import type * as plain from './escapeKey';
 *     import type * as twin from './escapeKey.web';
 *     import type { Twin } from './twin';
 *
 *     export type Pinned = Twin<typeof plain, typeof twin>;
 */
export type Twin<
  Plain,
  Self extends Plain & { readonly [Name in Exclude<keyof Self, keyof Plain>]: never },
> = Self;
