import { Type } from '@fastify/type-provider-typebox';

/** The `:path` of the upload address names the kind of picture ("image"); it never reaches the disk. */
export const UploadParams = Type.Object({
  path: Type.String({ pattern: '^[A-Za-z0-9_]{1,32}$' }),
});
