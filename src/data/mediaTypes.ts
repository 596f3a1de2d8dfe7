import standardTypes from 'mime/types/standard.js';

let byExtension: ReadonlyMap<string, string> | null = null;

/**
 * The media type that the standard table of extensions gives a file extension, in any case, or
 * null for one the table lacks. The table is the mime package's own (IANA's registered types),
 * read without its lookup class on first use; an extension written with a star names one of a
 * type's extensions without claiming it, and is left out as mime leaves it out.
 */
export function mediaTypeOfExtension(extension: string): string | null {
  byExtension ??= new Map(
    Object.entries(standardTypes).flatMap(([type, extensions]) =>
      extensions
        .filter((each) => !each.startsWith('*'))
        .map((each) => [each.toLowerCase(), type.toLowerCase()] as const),
    ),
  );
  return byExtension.get(extension.toLowerCase()) ?? null;
}
