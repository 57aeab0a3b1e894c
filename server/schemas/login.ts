/*
 * Body schemas for the captcha, login and password change; they cap lengths but let empty texts
 * through, so emptiness must be checked later.
 */
import { Type } from '@fastify/type-provider-typebox';

export const CaptchaBody = Type.Object({
  captcha_id: Type.Optional(Type.String({ maxLength: 64 })),
});

export const LoginBody = Type.Object({
  username: Type.String({ maxLength: 64 }),
  password: Type.String({ maxLength: 128 }),
  captcha_id: Type.Optional(Type.String({ maxLength: 64 })),
  captcha_code: Type.Optional(Type.String({ maxLength: 16 })),
  registration_id: Type.Optional(Type.String({ maxLength: 128 })),
});

/**
 * A new password stops at 64 characters, within the 128 that login accepts.
 */
export const ModifyPasswordBody = Type.Object({
  old_pass: Type.String({ maxLength: 128 }),
  new_pass: Type.String({ maxLength: 64 }),
});
