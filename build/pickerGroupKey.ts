// Stands in for Vant's picker-group module where only its key is wanted (see ./pickerAlone.ts).
export const PICKER_GROUP_KEY = Symbol('van-picker-group')
