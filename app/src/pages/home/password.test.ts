/*
 * Pins which problem is reported first when several apply.
 */
import { describe, expect, it } from 'vitest'
import { passwordProblem } from './password.ts'

describe('passwordProblem', () => {
  // The '12' row breaks two rules: the missing confirmation is told before the short length.
  it.each([
    { pwd: '', confirmation: '', problem: '请输入密码！' },
    { pwd: '12', confirmation: '', problem: '请再次输入密码！' },
    { pwd: '12345', confirmation: '12345', problem: '输入密码格式不对！' },
    { pwd: '123456', confirmation: '654321', problem: '两次输入不一致！' },
    { pwd: '123456', confirmation: '123456', problem: '' },
  ])('"$pwd" / "$confirmation" → "$problem"', ({ pwd, confirmation, problem }) => {
    expect(passwordProblem(pwd, confirmation)).toBe(problem)
  })
})
