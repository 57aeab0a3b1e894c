import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { detectImageType } from '../../lib/image-type.js';
import { nowSeconds } from '../../lib/time.js';
import { fail, ok } from '../../plugins/app/envelope.js';
import { UploadParams } from '../../schemas/upload.js';

export const MESSAGE_NOT_IMAGE = '只能上传图片文件（jpg、png、gif、webp）';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const maxMb = app.settings.uploadMaxMb;

  // Multipart: the token is a form field, so the session is checked once the form has been read.
  app.post('/upload/:path', { schema: { params: UploadParams } }, async (request) => {
    if (!request.isMultipart()) return fail('请选择要上传的图片');
    const fields: Record<string, string> = Object.create(null);
    let bytes: Buffer | undefined;
    let tooLarge = false;
    // A file over the limit arrives cut short and marked `truncated` (throwFileSizeLimit is off), and
    // the fields after it are still read.
    for await (const part of request.parts()) {
      if (part.type === 'file') {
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

    const session = app.resolveSession(fields.token ?? (request.query as Record<string, unknown>).token);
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
