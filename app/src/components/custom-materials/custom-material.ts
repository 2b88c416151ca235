/** One free material typed by hand: the form's values and its one rule. */
export interface CustomMaterial {
  name: string
  model: string
  brand: string
  unit: string
  quantity: number | string
  price: number | string
  note: string
}

export const emptyCustomMaterial = (): CustomMaterial => ({
  name: '',
  model: '',
  brand: '',
  unit: '',
  quantity: 1,
  price: '',
  note: '',
})

/** The first error text of the form, or empty when it may be added. */
export const firstMissing = (form: CustomMaterial): string => (form.name.trim() ? '' : '请输入材料名称')

const numberOrEmpty = (value: number | string): number | '' =>
  String(value).trim() === '' ? '' : Number(value)

/** The values added: quantity and price as numbers, as the form's number inputs hold them as text. */
export const customMaterial = (form: CustomMaterial): CustomMaterial => ({
  ...form,
  quantity: numberOrEmpty(form.quantity),
  price: numberOrEmpty(form.price),
})
