import type { Route } from '@/pages'

// What the aid application form takes and what its buttons do in each of its modes.

/** The documents the form takes: archives, pictures and office documents, as the help lines promise. */
export const DOCUMENT_FORMATS = 'zip,rar,7z,bmp,gif,jpg,jpeg,png,txt,doc,docx,xls,xlsx,pdf'
/** The note under a document chooser on the kinds it takes. */
export const FORMAT_HELP = [
  '支持上传的附件格式包括：',
  '1：压缩文件 (zip、rar、7z)',
  '2：图片文件 (bmp、gif、jpg、jpeg、png)',
  '3：文档文件 (txt、doc、docx、xls、xlsx、pdf)',
]
export const HOUSEHOLD_MAX = 20
export const SAVED_TEXT = '操作成功！'

export type FormMode = 'add' | 'edit' | 'acceptance'
export type Side = 'left' | 'right'

/** Per mode: the buttons' texts and where each leads after its save (left saves a draft, right files). */
export const MODES: Record<FormMode, { left: string; right: string; next: Record<Side, Route> }> = {
  add: {
    left: '存草稿',
    right: '确认提交',
    next: { left: 'pages/assistance/drafts', right: 'pages/assistance/salvationApply' },
  },
  edit: {
    left: '保存',
    right: '提交',
    next: { left: 'pages/assistance/drafts', right: 'pages/assistance/salvationApply' },
  },
  acceptance: {
    left: '存草稿',
    right: '提交',
    next: { left: 'pages/assistance/drafts', right: 'pages/assistance/acceptance' },
  },
}
