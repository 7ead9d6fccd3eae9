import type { FieldRule } from 'vant'
import type { ExpertApplication } from '@/api/application'
import type { ApplicationStatus } from '@/api/page-readers'

/** The expert application's form rules, and what the page makes of "/expert/getapply". */

export const STEPS = ['实名认证', '等待审核', '审核通知'] as const

export function emptyApplication(): ExpertApplication {
  return {
    avatar: '',
    intro: '',
    true_name: '',
    id_no: '',
    phone: '',
    id_image: '',
    id_image_fg: '',
    alipay: '',
    bank_name: '',
    bank_code: '',
    state: 0,
  }
}

/** What the form sends: the record as typed, the bank fields empty and the state 0 whatever they held. */
export function applicationBody(form: ExpertApplication): ExpertApplication {
  return { ...form, bank_name: '', bank_code: '', state: 0 }
}

// Two characters is the most common length of a Chinese name; five covers the long ones.
export const NAME_LENGTH = { min: 2, max: 5 }
export const INTRO_LENGTH = { min: 10, max: 60 }

const chars = (value: unknown) => [...String(value ?? '').trim()].length

function lengthRule(bounds: { min: number; max: number }, template: string): FieldRule {
  return {
    validator: (value: unknown) => chars(value) >= bounds.min && chars(value) <= bounds.max,
    message: template.replace('{minLength}', String(bounds.min)).replace('{maxLength}', String(bounds.max)),
  }
}

// A field of blanks is as empty as an unfilled one: it is refused here, before the confirm dialog.
const required = (message: string): FieldRule => ({ required: true, message, formatter: (value: unknown) => String(value ?? '').trim() })

/** The rule table, by field; the form shows the first failing rule's text under its item. */
export const APPLICATION_RULES: Readonly<
  Record<'true_name' | 'intro' | 'alipay' | 'phone' | 'avatar' | 'id_no' | 'id_image' | 'id_image_fg', FieldRule[]>
> = {
  true_name: [required('请输入姓名'), lengthRule(NAME_LENGTH, '姓名长度在 {minLength} 到 {maxLength} 个字符')],
  intro: [required('请输入简介'), lengthRule(INTRO_LENGTH, '简介长度在 {minLength} 到 {maxLength} 个字符')],
  alipay: [required('请输入提现支付宝账号')],
  phone: [required('请输入实名手机号')],
  avatar: [required('请上传1:1的头像')],
  id_no: [required('请输入身份证号')],
  id_image: [required('请上传身份证正面照')],
  id_image_fg: [required('请上传身份证背面照')],
}

export type { ApplicationStatus }

/** The highlighted step and the status an answer of "/expert/getapply" (code 0, read by `readApplication`) stands for. */
export function standing(status: ApplicationStatus | null): { active: 0 | 1 | 2; status: ApplicationStatus | null } {
  if (!status) return { active: 0, status: null }
  return { active: status.state === 1 ? 1 : 2, status }
}

export const APPROVED = 2
export const REJECTED = 3

/** The status block's lines: none before the service knows of an application. */
export function statusLines(status: ApplicationStatus | null): { text: string; reason: string; resubmit: boolean } | null {
  if (!status || status.state < 1) return null
  if (status.state === 1) return { text: ' 您的申请已经在审核中，请耐心等等', reason: '', resubmit: false }
  if (status.state === APPROVED) return { text: '您的专家申请已经通过审核！', reason: '', resubmit: false }
  // A rejection says why, and that the form can be sent again.
  if (status.state === REJECTED) return { text: '您的专家申请未通过：', reason: status.reason, resubmit: true }
  return { text: '您的申请已经通过审核', reason: '', resubmit: false }
}
