/** One form rule: the field, what it must be, and the message shown when it is not. */
export interface ValidationRule {
  name: string;
  checkType: 'required' | 'phoneno';
  errorMsg: string;
}

export interface Validator {
  /** True when every rule passes; otherwise false and `error` holds the first failing rule's message. */
  check(data: Record<string, unknown>, rules: ValidationRule[]): boolean;
  error: string;
}

const PHONE_NO = /^1\d{10}$/;

function passes(value: unknown, checkType: ValidationRule['checkType']): boolean {
  const text = value === undefined || value === null ? '' : String(value).trim();
  switch (checkType) {
    case 'required':
      return text !== '';
    case 'phoneno':
      return PHONE_NO.test(text);
    default:
      return false;
  }
}

export function createValidator(): Validator {
  const validator: Validator = {
    error: '',
    check(data, rules) {
      validator.error = '';
      for (const rule of rules) {
        if (!passes(data[rule.name], rule.checkType)) {
          validator.error = rule.errorMsg;
          return false;
        }
      }
      return true;
    },
  };
  return validator;
}
