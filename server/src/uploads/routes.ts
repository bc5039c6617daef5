import { createReadStream } from 'node:fs';
import type { UploadResponse } from '@lumaro/contract';
import { z } from 'zod';
import { currentUser } from '../http/auth';
import { HttpError, notFound } from '../http/errors';
import type { SchemaApp } from '../http/validate';
import type { Services } from '../services';
import { findUpload, saveUpload, UPLOAD_MESSAGES } from './uploads';

const params = z.object({ id: z.string() });

export async function uploadRoutes(
  app: SchemaApp,
  { db, config: { dataDir }, now }: Services,
): Promise<void> {
  app.post(
    '/uploads',
    { preValidation: [app.requireUser], config: { rateLimit: { max: 60, timeWindow: '1 minute' } } },
    async (request): Promise<UploadResponse> => {
      const user = currentUser(request);
      const part = await request.file();
      if (part?.fieldname !== 'file') {
        part?.file.resume();
        throw new HttpError(422, UPLOAD_MESSAGES.missingFile);
      }
      // The plugin throws past the limit, but only when it notices while reading: a stream cut at the
      // limit on its last chunk ends quietly, so the cut flag is checked as well.
      const bytes = await part.toBuffer();
      if (part.file.truncated) throw new HttpError(413, UPLOAD_MESSAGES.tooLarge);
      return saveUpload(db, dataDir, user.id, bytes, now());
    },
  );

  // No sign-in: pictures are shown with plain <img> elements. Ids are long random texts.
  app.get('/uploads/:id', { schema: { params } }, async (request, reply) => {
    const upload = await findUpload(db, dataDir, request.params.id);
    if (!upload) throw notFound('图片不存在');
    return reply
      .type(upload.mime)
      .header('content-length', String(upload.size))
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(createReadStream(upload.file));
  });
}
