// What a publication sends, by its column: each column's service keeps other fields.

export interface PublishForm {
  /** the visibility, a key of "info_status" */
  status: string
  /** the column key */
  label: string
  title: string
  /**
   * Sent only by the columns with a visibility, and there only when status is "3".
   */
  deptIds: string[]
  dictCode: string
  /** attachment links joined by "," */
  attach: string
  content: string
  /** picture links joined by "," */
  titleImg: string
}

export type PublishBody = Record<string, unknown>

/**
 * Every maker has this shape so that the table can mix them; those that send no region ignore the
 * second argument.
 */
type Maker = (form: PublishForm, regionId: unknown) => PublishBody

/**
 * Builds a maker with a fixed type. The value goes out as given, so newsOf('1') sends a string and
 * newsOf(1) a number.
 */
const newsOf =
  (type: number | string): Maker =>
  (f, regionId) => ({
    content: f.content,
    fileUrl: f.attach,
    label: f.label,
    regionId,
    title: f.title,
    type,
    dictCode: f.dictCode,
  })

/**
 * The column key travels as the type, and the attachments go under attach instead of fileUrl.
 */
const party: Maker = (f) => ({
  attach: f.attach,
  content: f.content,
  title: f.title,
  type: f.label,
  dictCode: f.dictCode,
})
/**
 * Sends neither type nor region. It also serves "民主协商" with key 7.
 */
const practice: Maker = (f) => ({
  content: f.content,
  fileUrl: f.attach,
  label: f.label,
  title: f.title,
  dictCode: f.dictCode,
})
/**
 * The model is fixed at 3 and the column key becomes assistType, whereas assistance below sends
 * the key as the model itself.
 */
const mutualAid: Maker = (f) => ({
  assistModel: 3,
  assistType: f.label,
  attach: f.attach,
  content: f.content,
  title: f.title,
  dictCode: f.dictCode,
})
const assistance: Maker = (f) => ({
  assistModel: f.label,
  attach: f.attach,
  content: f.content,
  title: f.title,
  dictCode: f.dictCode,
})
const pictureOf: Maker = (f, regionId) => ({
  label: f.label,
  regionId,
  titleImg: f.titleImg,
  title: f.title,
  dictCode: f.dictCode,
})

/**
 * Looked up by the column's shown name, so a column renamed by the service gets no body until its
 * new name is added here.
 */
const BY_NAME: Record<string, Maker> = {
  社区红黑榜: pictureOf,
  工作展示: pictureOf,
  红黑榜: pictureOf,
  通知公告: party,
  党建动态: party,
  党务活动: party,
  党建风采: (f) => ({ titleImg: f.titleImg, type: f.label, title: f.title, dictCode: f.dictCode }),
  学雷锋志愿服务活动: practice,
  新时代文明实践站: practice,
  互助动态: (f) => ({
    assistModel: 3,
    assistType: f.label,
    titleImg: f.titleImg,
    title: f.title,
    dictCode: f.dictCode,
  }),
  表彰榜: mutualAid,
  救急难互助社: mutualAid,
  救助宣传: assistance,
  救助论坛: assistance,
  // Like the result of newsOf but without a type.
  移风易俗: (f, regionId) => ({
    content: f.content,
    fileUrl: f.attach,
    label: f.label,
    regionId,
    title: f.title,
    dictCode: f.dictCode,
  }),
  社组资讯: newsOf('1'),
  社会组织公告: newsOf('2'),
  养老资讯: newsOf(1),
  慈善资讯: newsOf(1),
  福彩资讯: newsOf(1),
  社工资讯: newsOf(1),
  殡葬资讯: newsOf(1),
  婚姻资讯: newsOf(1),
}

/**
 * deptIds is copied, so the body does not share the form's array, and the key is absent for any
 * status but "3".
 */
const affairs: Maker = (f) => ({
  type: 1,
  status: f.status,
  label: f.label,
  title: f.title,
  content: f.content,
  dictCode: f.dictCode,
  fileUrl: f.attach,
  ...(f.status === '3' ? { deptIds: [...f.deptIds] } : {}),
})

/** The body of a publication into the named column; none for a column this form does not know. */
export function publishBody(name: string, form: PublishForm, regionId: unknown): PublishBody | undefined {
  if (name === '村(居)务公开' || name === '社区(村)减负') return affairs(form, regionId)
  // Two columns share this name, so the key decides between them.
  if (name === '民主协商') {
    if (form.label === '3') return affairs(form, regionId)
    if (form.label === '7') return practice(form, regionId)
    return undefined
  }
  // Only the table's own names count; an inherited one such as "toString" must not yield a maker.
  const maker = Object.hasOwn(BY_NAME, name) ? BY_NAME[name] : undefined
  return maker?.(form, regionId)
}
