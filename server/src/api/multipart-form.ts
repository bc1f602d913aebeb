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
  return { fields, file };
}
