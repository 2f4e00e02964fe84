import type { FastifyRequest } from 'fastify';
import { ApiError, ErrorCode, invalid } from './errors.js';

export interface MultipartForm {
  /** Text parts by name (a name sent twice is refused). */
  fields: Record<string, string>;
  /** File parts by field name, read into memory. */
  files: Record<string, { filename: string; bytes: Buffer }>;
}

/**
 * Reads a whole multipart/form-data body. Only the named file fields are accepted, each at
 * most `maxFileBytes` long; anything else is refused with a clear message.
 */
export async function readMultipart(
  request: FastifyRequest,
  options: { fileFields: readonly string[]; maxFileBytes: number },
): Promise<MultipartForm> {
  const form: MultipartForm = { fields: {}, files: {} };
  for await (const part of request.parts()) {
    if (part.type === 'field') {
      if (typeof part.value !== 'string') throw invalid(`The field "${part.fieldname}" must be text.`);
      if (part.fieldname in form.fields) throw invalid(`The field "${part.fieldname}" was sent more than once.`);
      form.fields[part.fieldname] = part.value;
      continue;
    }
    if (!options.fileFields.includes(part.fieldname)) {
      part.file.resume();
      throw invalid(`The file field "${part.fieldname}" is not expected here.`);
    }
    if (part.fieldname in form.files) {
      part.file.resume();
      throw invalid(`The file field "${part.fieldname}" was sent more than once.`);
    }
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of part.file) {
      size += (chunk as Buffer).length;
      if (size > options.maxFileBytes) {
        part.file.resume();
        throw new ApiError(ErrorCode.tooLarge, `The file "${part.fieldname}" is larger than ${Math.floor(options.maxFileBytes / 1024 / 1024)} MB.`);
      }
      chunks.push(chunk as Buffer);
    }
    form.files[part.fieldname] = { filename: part.filename, bytes: Buffer.concat(chunks) };
  }
  return form;
}
