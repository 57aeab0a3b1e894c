import type { FastifyError } from 'fastify';
import { parseForm } from '../../lib/form.js';
import { shared } from '../../lib/plugin.js';

/** The body of every reply. */
export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T | null;
}

export const CODE_OK = 0;
export const CODE_FAIL = -1;
/** No token, an unknown one or an expired one: the app drops its token and opens the sign-in screen. */
export const CODE_SESSION_INVALID = -10010;
export const MESSAGE_SESSION_INVALID = '登录已过期，请重新登录';
/** The shop lacks the mobile management add-on: the app opens its module-missing screen. */
export const CODE_ADDON_MISSING = -10020;
export const MESSAGE_ADDON_MISSING = '商家手机管理端插件不存在';

/** A write refused because the disk of the data folder is full (HTTP 507). */
export const MESSAGE_STORAGE_FULL = '服务器存储空间不足，请稍后再试';

/** SQLite's "database or disk is full" and the file system's "no space left on device". */
export function isStorageFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT';
}

export function ok<T>(data: T, message = '操作成功'): Envelope<T> {
  return { code: CODE_OK, message, data };
}

export function fail(message: string, code = CODE_FAIL, data: unknown = null): Envelope<never> {
  return { code, message, data: data as never };
}

const TYPE_NAMES: Record<string, string> = {
  integer: '整数',
  number: '数字',
  string: '文本',
  boolean: '布尔值',
  array: '列表',
  object: '对象',
  null: '空值',
};

interface AjvError {
  keyword: string;
  instancePath?: string;
  params: Record<string, unknown>;
}

/**
 * How the refusal of a field reads to the clerk: by the field's name in the app ("备注" gives
 * "备注不能超过500个字"), or as one message for a field the clerk never types (an id a screen took
 * along: "订单不存在"). A route names its fields in its `config.fieldWords`.
 */
export type FieldWords = { name: string } | { message: string };

declare module 'fastify' {
  interface FastifyContextConfig {
    fieldWords?: Record<string, FieldWords>;
  }
}

function clerkMessage(words: FieldWords, error: AjvError): string {
  if ('message' in words) return words.message;
  const limit = error.params.limit;
  if (error.keyword === 'required') return `请输入${words.name}`;
  if (error.keyword === 'maxLength') return `${words.name}不能超过${limit}个字`;
  if (error.keyword === 'minLength') return `${words.name}不能少于${limit}个字`;
  return `${words.name}格式不正确`;
}

/**
 * "参数错误：<field> <reason>" for the first schema failure of a request; a field the route names
 * in `fieldWords` is refused in the clerk's words instead.
 */
export function validationMessage(
  errors: AjvError[],
  context = '',
  fieldWords: Record<string, FieldWords> = {},
): string {
  // A union reports its branches first and itself last; the union's own verdict reads best.
  const union = errors.find((e) => e.keyword === 'anyOf' || e.keyword === 'oneOf');
  const error = union ?? errors[0];
  if (!error) return '参数错误';
  const path = (error.instancePath ?? '').replace(/^\//, '').replaceAll('/', '.');
  const field =
    error.keyword === 'required'
      ? [path, String(error.params.missingProperty ?? '')].filter(Boolean).join('.')
      : path || context;
  const words = Object.prototype.hasOwnProperty.call(fieldWords, field) ? fieldWords[field] : undefined;
  if (words) return clerkMessage(words, error);
  const limit = error.params.limit;
  const reasons: Record<string, string> = {
    required: '不能为空',
    type: `应为${TYPE_NAMES[String(error.params.type)] ?? String(error.params.type)}`,
    minimum: `不能小于${limit}`,
    exclusiveMinimum: `必须大于${limit}`,
    maximum: `不能大于${limit}`,
    exclusiveMaximum: `必须小于${limit}`,
    minLength: `长度不能少于${limit}个字符`,
    maxLength: `长度不能超过${limit}个字符`,
    minItems: `不能少于${limit}项`,
    maxItems: `不能多于${limit}项`,
    enum: '取值无效',
    const: '取值无效',
    anyOf: '取值无效',
    oneOf: '取值无效',
    pattern: '格式不正确',
    format: '格式不正确',
    additionalProperties: '不允许',
    finite: '超出范围',
  };
  return `参数错误：${field} ${reasons[error.keyword] ?? '无效'}`.replace('： ', '：');
}

function clientErrorMessage(error: FastifyError): string {
  switch (error.statusCode) {
    case 413:
      return '请求内容过大';
    case 415:
      return '不支持的请求格式';
    case 429:
      return '请求过于频繁，请稍后再试';
    default:
      return '请求格式错误';
  }
}

/**
 * Replies always carry the envelope: schema failures answer 200 with code -1; framework refusals
 * (bad JSON, too large, rate limited) keep their 4xx status; anything unexpected is logged and
 * answers 500 with a fixed text, never the error itself.
 */
export default shared('envelope', async (app) => {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, parseForm(body as string));
    },
  );

  // A POST without a body is a form without fields.
  app.addHook('preValidation', async (request) => {
    const multipart = String(request.headers['content-type'] ?? '').startsWith('multipart/');
    if (request.body == null && !multipart && request.method !== 'GET' && request.method !== 'HEAD') {
      request.body = {};
    }
  });

  // A JSON reply may hold an account number or be fetched with the token in its query: no cache
  // keeps it, and no browser reads it as anything else.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (String(reply.getHeader('content-type') ?? '').startsWith('application/json')) {
      reply.header('Cache-Control', 'no-store');
      reply.header('X-Content-Type-Options', 'nosniff');
    }
    return payload;
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply
        .code(200)
        .send(
          fail(
            validationMessage(
              error.validation as AjvError[],
              error.validationContext,
              request.routeOptions.config?.fieldWords,
            ),
          ),
        );
    }
    if (isStorageFull(error)) {
      request.log.error({ err: error }, 'storage full');
      return reply.code(507).send(fail(MESSAGE_STORAGE_FULL));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send(fail(clientErrorMessage(error)));
    }
    request.log.error({ err: error }, 'unhandled error');
    return reply.code(500).send(fail('服务器内部错误'));
  });

  app.setNotFoundHandler((_request, reply) => {
    return reply.code(404).send(fail('接口不存在'));
  });
});
