import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { detectImageType } from '../../lib/image-type.js';
import { nowSeconds } from '../../lib/time.js';
import { fail, ok, type Envelope } from '../../plugins/app/envelope.js';
import { UploadParams } from '../../schemas/upload.js';

export const MESSAGE_NOT_IMAGE = '只能上传图片文件（jpg、png、gif、webp）';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const maxMb = app.settings.uploadMaxMb;

  // Multipart: the token is a form field ahead of the file (as the app sends it). The session is
  // checked when the file part begins, before a byte of the file is read; without a valid session
  // the reply goes at once and the connection is closed, so the rest of the body is never read.
  app.post('/upload/:path', { schema: { params: UploadParams } }, async (request, reply) => {
    if (!request.isMultipart()) return fail('请选择要上传的图片');
    const fields: Record<string, string> = Object.create(null);
    const queryToken = (request.query as Record<string, unknown>).token;
    let session: ReturnType<typeof app.resolveSession> | undefined;
    let bytes: Buffer | undefined;
    let tooLarge = false;
    const refuse = (envelope: Envelope<never>, status = 200) => {
      reply.header('connection', 'close');
      return reply.code(status).send(envelope);
    };
    try {
      // A file over the limit arrives cut short and marked `truncated` (throwFileSizeLimit is off).
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          session ??= app.resolveSession(fields.token ?? queryToken);
          if ('code' in session) return refuse(session);
          if (part.fieldname !== 'file' || bytes || tooLarge) {
            part.file.resume();
            continue;
          }
          const content = await part.toBuffer();
          if (part.file.truncated) tooLarge = true;
          else bytes = content;
        } else {
          fields[part.fieldname] = String(part.value);
        }
      }
    } catch (error) {
      // A body cut off before its closing boundary, or a multipart type without a boundary.
      request.log.info({ err: error }, 'malformed multipart upload');
      return refuse(fail('上传内容格式错误，请重新选择图片'), 400);
    }

    session ??= app.resolveSession(fields.token ?? queryToken);
    if ('code' in session) return session;
    if (tooLarge) return fail(`图片大小不能超过${maxMb}MB`);
    if (!bytes || bytes.length === 0) return fail('请选择要上传的图片');
    const type = detectImageType(bytes);
    if (!type) return fail(MESSAGE_NOT_IMAGE);
    const picPath = await app.uploadsRepository.save(
      { site_id: session.site_id, uid: session.uid, bytes, type },
      nowSeconds(),
    );
    return ok({ pic_path: picPath }, '上传成功');
  });
};

export default routes;
