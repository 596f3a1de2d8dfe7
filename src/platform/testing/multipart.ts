/*
 * Walks the raw bytes of a body with one offset: the boundary comes from the headers, both ends of
 * the body are checked first, and the loop then steps from delimiter to delimiter, collecting
 * name, media type and content.
 */
import { expect } from '@jest/globals';

export interface MultipartPart {
  readonly name: string;
  readonly fileName: string | undefined;
  readonly mediaType: string | undefined;
  readonly content: Buffer;
}

/**
 * A strict reader of a multipart/form-data request as the server received it: fails the test on
 * anything out of shape, and checks that the content length is the body's.
 */
export function receivedParts(
  headers: Readonly<Record<string, string | string[] | undefined>>,
  body: Buffer,
): MultipartPart[] {
  // A missing header becomes the string 'undefined', which does not match, so the boundary stays
  // undefined and the next check fails.
  const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(
    String(headers['content-type']),
  )?.[1];
  expect(boundary).toBeDefined();
  expect(Number(headers['content-length'])).toBe(body.length);
  const delimiter = `--${boundary}`;
  expect(body.subarray(body.length - delimiter.length - 4).toString()).toBe(`${delimiter}--\r\n`);
  expect(body.subarray(0, delimiter.length + 2).toString()).toBe(`${delimiter}\r\n`);
  const found: MultipartPart[] = [];
  let start = delimiter.length + 2;
  // `start` stands just after a delimiter line. After the last part it lands 2 bytes before the
  // end of the body, which ends the loop.
  while (start < body.length - delimiter.length - 4 && found.length < 50) {
    const headerEnd = body.indexOf('\r\n\r\n', start);
    const next = body.indexOf(`\r\n${delimiter}`, headerEnd + 4);
    const partHeaders = body.subarray(start, headerEnd).toString('utf8').split('\r\n');
    const disposition =
      /^Content-Disposition: form-data; name="([^"]*)"(?:; filename="([^"]*)")?$/.exec(
        partHeaders[0],
      );
    expect(disposition).not.toBeNull();
    const type = partHeaders.length > 1 ? /^Content-Type: (.+)$/.exec(partHeaders[1]) : null;
    // A second header must be the Content-Type; another kind, or a third header, fails here.
    expect(partHeaders.length).toBe(type ? 2 : 1);
    found.push({
      name: disposition?.[1] ?? '',
      fileName: disposition?.[2],
      mediaType: type?.[1],
      content: body.subarray(headerEnd + 4, next),
    });
    start = next + 2 + delimiter.length + 2;
  }
  return found;
}
