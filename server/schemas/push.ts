import { Type } from '@fastify/type-provider-typebox';

export const PushRegisterBody = Type.Object({
  device_key: Type.String({ minLength: 16, maxLength: 128, pattern: '^[A-Za-z0-9_-]+$' }),
});
