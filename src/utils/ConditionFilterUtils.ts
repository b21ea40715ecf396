/*
 * Checks login input before handing it on: a failed check shows one toast and ends there, a passed
 * one calls the caller's callback synchronously with the values.
 */
import { Toast } from './Toast';

export const ConditionFilterUtils = {
  /** Only the length is checked; the phone field admits digits only. */
  verifyPhoneNumber(phone: string, onValid: (phone: string) => void): void {
    if (phone.length === 0) {
      Toast.show('请输入手机号');
      return;
    }
    if (phone.length === 11) {
      onValid(phone);
    } else {
      Toast.show('请输入正确的手机号');
    }
  },

  loginBySmsOperate(phone: string, code: string, onValid: (phone: string, code: string) => void): void {
    // The code is looked at only once the phone has passed, so two empty fields produce just the
    // phone message.
    ConditionFilterUtils.verifyPhoneNumber(phone, (checked) => {
      if (code.length === 0) {
        Toast.show('请输入验证码');
        return;
      }
      onValid(checked, code);
    });
  },
};
