import type { FastifyRequest } from 'fastify';
import type { UploadedFile } from './registry';

/** Largest file part a multipart call accepts. */
export const MULTIPART_FILE_LIMIT = 50 * 1024 * 1024;

export interface MultipartForm {
  /** The text fields, by name; a repeated name keeps its last value. */
  fields: Record<string, string>;
  file: UploadedFile | null;
}

/** Reads a multipart form: its text fields and at most one file, held in memory. */
export async function readMultipartForm(request: FastifyRequest): Promise<MultipartForm> {
  const fields: Record<string, string> = Object.create(null);
  let file: UploadedFile | null = null;
  try {
    const parts = request.parts({ limits: { files: 1, fields: 20, fileSize: MULTIPART_FILE_LIMIT } });
    for await (const part of parts) {
      if (part.type === 'file') {
        file = {
          fieldName: part.fieldname,
          fileName: part.filename,
          mimeType: part.mimetype,
          data: await part.toBuffer(),
        };
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    // Limits keep their own answer (413); anything else the parser trips on is a broken form, the sender's.
    if (hasStatus(error) && error.statusCode < 500) throw error;
    throw Object.assign(new Error('unreadable multipart form'), { statusCode: 400, cause: error });
  }
  return { fields, file };
}

function hasStatus(error: unknown): error is { statusCode: number } {
  return typeof (error as { statusCode?: unknown } | null)?.statusCode === 'number';
}
