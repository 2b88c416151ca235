/** The checks of the password change form, in the order the user is told of them. */

const PASSWORD_MIN_LENGTH = 6

/** The first thing wrong with the two inputs, or empty text when they may be sent. */
export function passwordProblem(pwd: string, confirmation: string): string {
  if (!pwd) return '请输入密码！'
  if (!confirmation) return '请再次输入密码！'
  if (pwd.length < PASSWORD_MIN_LENGTH) return '输入密码格式不对！'
  if (pwd !== confirmation) return '两次输入不一致！'
  return ''
}
