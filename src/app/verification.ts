// The verification-code and password-reset requests, shared by the sign-in's reset page and the
// settings' phone check and new password.
import { http, JSON_HEADER, okStatus, okTitle, resultOf, type ApiResult } from '@/platform/http'
import type { PasswordResetRequest, SmsCodeRequest, VerificationAction } from '@/types/backend'
import { optionalTextOf } from '@/lib/reply'

const RESET_PATH = '/estate-manager/steward/v2/s/pwd/reset'

/** Sends an SMS code to the number; the record is the verification id that goes with it. */
export async function sendSmsCode(phoneNum: string, verificationAction: VerificationAction): Promise<ApiResult<string>> {
  const body: SmsCodeRequest = { phoneNum, verificationAction }
  const res = await http.put(`${RESET_PATH}/sms`, body, JSON_HEADER)
  // a success without an id gives nothing to send the code with
  return resultOf(res, (id) => optionalTextOf(id) || undefined, okStatus)
}

export async function resetPassword(request: PasswordResetRequest): Promise<ApiResult<null>> {
  const res = await http.put(RESET_PATH, request, JSON_HEADER)
  return resultOf(res, () => null, okTitle)
}
