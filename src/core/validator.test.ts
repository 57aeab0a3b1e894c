/*
 * Checks form validation and the number filters with tables of inputs and expected results. Each
 * validation case gets its own validator, because the error text lives on that object between
 * checks.
 */
import { describe, expect, it } from 'vitest';
import { createValidator, type ValidationRule } from './validator';
import { abs, moneyFormat } from './filters';

describe('Validator', () => {
  // Order matters: checking stops at the first failure, so with both fields empty only the name's
  // message appears. `mobile` has two rules so that a missing number and a malformed one read
  // differently.
  const rules: ValidationRule[] = [
    { name: 'name', checkType: 'required', errorMsg: '请输入姓名' },
    { name: 'mobile', checkType: 'required', errorMsg: '请输入手机号' },
    { name: 'mobile', checkType: 'phoneno', errorMsg: '手机号格式不正确' },
  ];

  it.each([
    [{ name: '张三', mobile: '13800138000' }, true, ''],
    [{ name: '', mobile: '' }, false, '请输入姓名'],
    [{ name: '   ', mobile: '13800138000' }, false, '请输入姓名'],
    [{ name: '张三' }, false, '请输入手机号'],
    [{ name: '张三', mobile: '23800138000' }, false, '手机号格式不正确'],
    [{ name: '张三', mobile: '1380013800' }, false, '手机号格式不正确'],
    [{ name: '张三', mobile: 13800138000 }, true, ''],
  ])('%j → %j %j', (data, ok, error) => {
    const validator = createValidator();
    expect(validator.check(data, rules)).toBe(ok);
    expect(validator.error).toBe(error);
  });

  it('clears the previous error on a passing check', () => {
    const validator = createValidator();
    // This check must fail first; otherwise the empty error below would not prove that it was
    // reset.
    validator.check({}, rules);
    validator.check({ name: 'a', mobile: '13800138000' }, rules);
    expect(validator.error).toBe('');
  });
});

describe('filters', () => {
  it.each([
    [12, '12.00'],
    ['8.5', '8.50'],
    [1.005, '1.01'],
    [-0.001, '0.00'],
    [-3.456, '-3.46'],
    ['', '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
    ['abc', '0.00'],
  ])('moneyFormat(%j) = %j', (value, text) => {
    expect(moneyFormat(value)).toBe(text);
  });

  it.each([
    [-5.5, 5.5],
    ['-2', 2],
    [3, 3],
    ['x', 0],
  ])('abs(%j) = %j', (value, n) => {
    expect(abs(value)).toBe(n);
  });
});
