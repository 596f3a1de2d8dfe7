// The addresses the server hands out: its public pages and photos, on its public origin.
import type { ServerContext } from '../context';

export function absoluteUrl(context: ServerContext, path: string): string {
  return `${context.publicUrl()}${path}`;
}

export const photoPath = (publicKey: string): string => `/media/fotos/${publicKey}`;
export const invitationPath = (token: string): string => `/i/${token}`;
export const enrollmentPath = (code: string): string => `/e/${code}`;
