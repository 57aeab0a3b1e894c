import AjvCompiler from '@fastify/ajv-compiler';

type Validate = ((data: unknown) => boolean | Promise<unknown>) & { errors?: unknown[] | null };
/** The validator factory Fastify's schema controller takes. */
type BuildValidator = ReturnType<typeof AjvCompiler>;

/** The first number in a value that is not finite, with its path ("/page", "/ids/3"). */
export function nonFinitePath(value: unknown, path = ''): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? undefined : path;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = nonFinitePath(value[i], `${path}/${i}`);
      if (found !== undefined) return found;
    }
    return undefined;
  }
  if (value && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      const found = nonFinitePath(item, `${path}/${key}`);
      if (found !== undefined) return found;
    }
  }
  return undefined;
}

/**
 * Fastify's schema validator, with one rule added for every route: numbers must be finite. Form
 * values arrive as text and are coerced, and the coercion turns "Infinity", "1e309" or a 400-digit
 * number into Infinity, which then passes `integer` and slips past `minimum`/`maximum` into SQL.
 * The check runs on the coerced data, so text fields keep whatever digits they were given.
 */
export function finiteNumberValidator(): BuildValidator {
  const buildDefault = AjvCompiler();
  const build = (externalSchemas: Parameters<BuildValidator>[0], options: Parameters<BuildValidator>[1]) => {
    const compile = buildDefault(externalSchemas, options) as unknown as (route: unknown) => Validate;
    return (route: unknown) => {
      const validate = compile(route);
      const checked: Validate = (data) => {
        const valid = validate(data);
        checked.errors = validate.errors;
        if (valid !== true) return valid;
        const path = nonFinitePath(data);
        if (path === undefined) return true;
        checked.errors = [{ keyword: 'finite', instancePath: path, params: {} }];
        return false;
      };
      return Object.assign(checked, { schema: (validate as { schema?: unknown }).schema });
    };
  };
  return build as unknown as BuildValidator;
}
