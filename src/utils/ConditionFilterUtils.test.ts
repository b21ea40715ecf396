/*
 * Runs the phone and SMS-code checks with a mocked Toast, comparing the complete list of calls on
 * both outcomes. A case therefore fails if a message is shown twice, or if a message and the
 * success callback both occur.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the object its factory uses must be hoisted with it.
 */
const toast = vi.hoisted(() => ({ show: vi.fn() }));
vi.mock('./Toast', () => ({ Toast: toast }));

import { ConditionFilterUtils } from './ConditionFilterUtils';

beforeEach(() => toast.show.mockClear());

describe('ConditionFilterUtils', () => {
  // Eleven letters pass because only the length counts.
  it.each([
    ['', '请输入手机号', false],
    ['1380013800', '请输入正确的手机号', false],
    ['138001380001', '请输入正确的手机号', false],
    ['13800138000', null, true],
    ['abcdefghijk', null, true],
  ])('verifyPhoneNumber(%j)', (phone, message, valid) => {
    const onValid = vi.fn();
    ConditionFilterUtils.verifyPhoneNumber(phone, onValid);
    expect(toast.show.mock.calls).toEqual(message ? [[message]] : []);
    expect(onValid.mock.calls).toEqual(valid ? [[phone]] : []);
  });

  it.each([
    ['', '1234', '请输入手机号'],
    ['138', '1234', '请输入正确的手机号'],
    ['13800138000', '', '请输入验证码'],
    ['13800138000', '1', null],
  ])('loginBySmsOperate(%j, %j)', (phone, code, message) => {
    const onValid = vi.fn();
    ConditionFilterUtils.loginBySmsOperate(phone, code, onValid);
    expect(toast.show.mock.calls).toEqual(message ? [[message]] : []);
    expect(onValid.mock.calls).toEqual(message ? [] : [[phone, code]]);
  });
});
