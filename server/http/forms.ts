// Multipart forms with text fields and at most one photo, read whole into memory.
import type { FastifyRequest } from 'fastify';

import { readImage } from '../domain/imageFormats';
import type { Photo } from '../domain/images';
import { badRequest, HttpError, MESSAGES } from './errors';

/** The app sends photos scaled to 1200 px and recompressed, well under these. */
export const MAX_PHOTO_BYTES = 2 * 1024 * 1024;
/** Pixels a side: a small file may declare a picture that no phone could hold in memory. */
export const MAX_PHOTO_SIDE = 4096;

export const MULTIPART_LIMITS = {
  fileSize: MAX_PHOTO_BYTES,
  files: 1,
  fields: 20,
  parts: 21,
  fieldSize: 4096,
  headerPairs: 50,
} as const;

export interface SubmittedForm {
  readonly field: (name: string) => string | undefined;
  /** The uploaded image, or null when no file (or an empty one) was sent. */
  readonly photo: Photo | null;
}

/** Our own refusals and the multipart plugin's limits; anything else is a broken body. */
const isKnown = (error: unknown): boolean =>
  error instanceof HttpError ||
  (error instanceof Error && 'code' in error && String(error.code).startsWith('FST_'));

/**
 * Reads the whole form. The text fields land in `fields` as they arrive, so a caller can show
 * them again when the form is refused part-way.
 */
export async function readForm(
  request: FastifyRequest,
  fields = new Map<string, string>(),
): Promise<SubmittedForm> {
  if (!request.isMultipart()) throw new HttpError(415, MESSAGES.unsupportedMedia);
  let photo: Photo | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (part.fieldnameTruncated || part.valueTruncated) {
          throw new HttpError(413, MESSAGES.fieldTooLong);
        }
        if (!fields.has(part.fieldname)) fields.set(part.fieldname, String(part.value));
        continue;
      }
      if (part.fieldname !== 'photo') {
        part.file.resume();
        throw badRequest(MESSAGES.unexpectedFile);
      }
      const bytes = await part.toBuffer();
      if (bytes.length === 0) continue;
      const image = readImage(bytes);
      if (image === null) throw new HttpError(415, MESSAGES.notAnImage);
      if (image.width > MAX_PHOTO_SIDE || image.height > MAX_PHOTO_SIDE) {
        throw new HttpError(413, MESSAGES.photoTooManyPixels);
      }
      photo = { mime: image.mime, bytes };
    }
  } catch (error) {
    throw isKnown(error) ? error : badRequest(MESSAGES.malformedForm);
  }
  return { field: (name) => fields.get(name), photo };
}
