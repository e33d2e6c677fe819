/*
 * Tests the book in which a grid member looks after buildings, units, rooms and residents. Opening
 * it runs a chain of loads, from the buildings to the units of the first one and then to the rooms
 * of its first unit, and `openBook` waits for the end of that chain. The later groups add a unit
 * through a dialog, file a resident through a form sheet and read the residents of a room. Both
 * kinds of adding reload the book, so the tests check which building and unit are chosen
 * afterwards as well as the body sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  allByRole,
  answerDialog,
  button,
  byText,
  field,
  fieldError,
  flushPromises,
  freshStart,
  mountApp,
  openDialog,
  openScreen,
  screenText,
  service,
  signIn,
  toastText,
  topScreen,
  type,
  unmountApp,
  until,
} from '../../../tests/helpers/app'
import { router } from '@/platform/router'
import { hideToast } from '@/platform/ui'
import { useUserStore } from '@/store/user'

const BOOK = '/pages/grid/grid'
const ESTATES = '/api/blade-qrv/estate/page'
const ROOMS = '/api/blade-qrv/estate-person/getUnit'
const ADD_UNIT = '/api/blade-qrv/estate/save'
const ADD_RESIDENT = '/api/blade-qrv/estate-person/save'

beforeEach(async () => {
  await freshStart()
  await mountApp()
  hideToast()
})
afterEach(unmountApp)

/**
 * Pairs each building with its `aria-selected` text, so one comparison covers the names, their
 * order and the choice.
 */
const tabs = () => allByRole('tab').map((t) => [t.textContent?.trim(), t.getAttribute('aria-selected')])
const chosenBuilding = () => tabs().find(([, selected]) => selected === 'true')?.[0]
const chosenUnit = () => topScreen().querySelector('.van-dropdown-menu__title')?.textContent?.trim()
const rooms = () =>
  Array.from(topScreen().querySelectorAll('.q-grid__room')).map((r) => r.textContent?.trim())
const hasButton = (name: string) => allByRole('button', name).length > 0

async function openBook(who: 'grid' | 'community' = 'grid') {
  await signIn(who)
  await openScreen(BOOK)
  // Either text ends the first wait, because a user may have no buildings at all. For the grid
  // member the rooms come last in the chain, so the second wait means that buildings and units are
  // in place too.
  await until(() => expect(screenText()).toMatch(/暂无楼栋|1号楼/))
  if (who === 'grid') await until(() => expect(rooms()).toEqual(['101', '102', '201']))
}

/**
 * Opens the menu first, then searches the whole document for the option. Options inside an element
 * hidden with `display: none` are skipped, since another menu may hold one of the same name.
 */
async function chooseUnit(name: string) {
  await tapEl(topScreen().querySelector('.van-dropdown-menu__item')!)
  const option = Array.from(document.querySelectorAll<HTMLElement>('.van-dropdown-item__option')).find(
    (o) => o.textContent?.trim() === name && !o.closest('[style*="display: none"]'),
  )
  await tapEl(option!)
}

async function tapEl(el: Element) {
  ;(el as HTMLElement).click()
  await flushPromises()
}

describe('opening the book', () => {
  it('shows the member, the counters and the first building with its first unit and rooms', async () => {
    await openBook()
    // Taken from the user store after signing in, so the text is compared with the member who is
    // really signed in.
    const nick = useUserStore().userInfo.nick_name
    await until(() => expect(screenText()).toContain('Linden社区'))
    expect(screenText()).toContain(`网格员:${nick}`)
    await until(() => expect(screenText()).toContain('管理楼栋3(栋)管理单元3(个)网格人口6(人)特殊人群2(人)'))
    expect(tabs()).toEqual([
      ['1号楼', 'true'],
      ['2号楼', 'false'],
      ['3号楼', 'false'],
    ])
    expect(chosenUnit()).toBe('1单元')
    expect(hasButton('新增单元') && hasButton('新增房间')).toBe(true)

    // every building, unit and room in one request each, none left on a second page
    const asked = (await service.requests({ path: ESTATES })).map((r) => r.query)
    // Exactly two estate requests: the buildings of the member's phone, then the units of the
    // first building, 17001. The rooms follow for its first unit, 17011. A third entry here would
    // mean that something is loaded twice.
    expect(asked).toEqual([
      expect.objectContaining({ workPhone: '13800000005', type: '2', size: '999' }),
      expect.objectContaining({ parentId: '17001', size: '999' }),
    ])
    const [roomQuery] = await service.requests({ path: ROOMS })
    expect(roomQuery?.query).toMatchObject({ estateId: '17011', size: '999' })
  })

  it('a work user without buildings sees neither units nor add buttons, and can still report', async () => {
    await openBook('community')
    expect(screenText()).toContain('暂无楼栋')
    expect(screenText()).toContain('暂无房间')
    // The unit label goes together with the units, so without a building the whole selector is
    // missing, not just empty.
    expect(screenText()).not.toContain('网格单元')
    expect(hasButton('新增单元') || hasButton('新增房间')).toBe(false)
    await until(() => expect(screenText()).toContain('管理楼栋0(栋)'))
    button('网格事件上报').click()
    await until(() => expect(router.top?.route).toBe('pages/grid/eventPage'))
  })

  it('a building without units offers a unit but no room', async () => {
    await openBook()
    await tapEl(allByRole('tab', '3号楼')[0]!)
    await until(() => expect(chosenBuilding()).toBe('3号楼'))
    await until(() => expect(screenText()).toContain('暂无单元'))
    // The book opened on three rooms of 1号楼. Choosing a building without units has to clear them,
    // as no room request follows that would replace them.
    expect(rooms()).toEqual([])
    expect(screenText()).toContain('暂无房间')
    expect(hasButton('新增单元')).toBe(true)
    expect(hasButton('新增房间')).toBe(false)
  })

  it('choosing another unit shows its rooms', async () => {
    await openBook()
    await chooseUnit('2单元')
    // Both units have a room 101, so the whole list is compared; finding 101 alone would not prove
    // the change.
    await until(() => expect(rooms()).toEqual(['101']))
    expect(chosenUnit()).toBe('2单元')
  })

  it('"关闭" switches to the user centre', async () => {
    await openBook()
    await tapEl(button('关闭'))
    await until(() => expect(router.top?.route).toBe('pages/user/center'))
  })

  it('keeps a resident out', async () => {
    await signIn('resident')
    await openScreen(BOOK)
    await until(() => expect(toastText()).toContain('暂无权限'))
    // The resident is turned away before any building is requested.
    expect((await service.requests({ path: ESTATES })).length).toBe(0)
  })
})

describe('the unit dialog', () => {
  const unitField = () => openDialog().querySelector('input') as HTMLInputElement
  // Assigning `value` from a script fires no event, so the input event is sent by hand; without it
  // the component would not learn of the new name.
  async function typeUnit(name: string) {
    const input = unitField()
    input.value = name
    input.dispatchEvent(new Event('input'))
    await flushPromises()
  }
  async function confirm() {
    await tapEl(button('确认', openDialog()))
    await flushPromises()
  }

  // The last column is what remains in the field. It is empty in both rows, so a duplicate name is
  // cleared while the dialog stays open for another try.
  it.each([
    ['an empty name', '', '请输入单元名', ''],
    ['a name the building has', '2单元', '单元名称重复', ''],
  ])('refuses %s and stays open', async (_name, typed, toast, left) => {
    await openBook()
    await tapEl(button('新增单元'))
    await typeUnit(typed)
    await confirm()
    await until(() => expect(toastText()).toContain(toast))
    expect(unitField().value).toBe(left)
    expect(unitField().placeholder).toBe('请输入单元名')
    expect((await service.requests({ path: ADD_UNIT })).length).toBe(0)
  })

  // Names are compared exactly, without trimming or folding case. 'A座' is added first and 'a座' is
  // still accepted after it; '1单元 ' passes beside the existing '1单元', and so does ' 1单元 '. The
  // blanks also reach the service unchanged.
  it.each([
    ['a different case', '2单元', 'A座', 'a座'],
    ['extra blanks', '1单元', '1单元 ', ' 1单元 '],
  ])('sends a name that differs by %s', async (_name, _existing, first, second) => {
    await openBook()
    for (const name of [first, second]) {
      // Counted before each add, so that the wait below ends on exactly one more room load.
      // Without that wait the second round could open the dialog while the units are still
      // reloading.
      const roomLoads = (await service.requests({ path: ROOMS })).length
      await tapEl(button('新增单元'))
      await typeUnit(name)
      await confirm()
      await until(async () =>
        expect((await service.requests({ path: ADD_UNIT })).at(-1)?.body).toMatchObject({ name }),
      )
      // the units and their rooms load again after each add
      await until(async () => expect((await service.requests({ path: ROOMS })).length).toBe(roomLoads + 1))
    }
  })

  it('adds the unit, empties the field and goes back to the building’s first unit', async () => {
    await openBook()
    // Moves away from the first unit, so that the return to it after the add can be seen.
    await chooseUnit('2单元')
    await until(() => expect(rooms()).toEqual(['101']))
    await tapEl(button('新增单元'))
    await typeUnit('3单元')
    await confirm()
    await until(() => expect(toastText()).toContain('新增成功'))
    const [sent] = await service.requests({ path: ADD_UNIT, method: 'POST' })
    // The new unit hangs below the chosen building through `parentId` and carries the member's own
    // phone and department.
    expect(sent?.body).toEqual({
      type: 3,
      workPhone: '13800000005',
      deptId: '111',
      name: '3单元',
      parentId: '17001',
    })
    await until(() => expect(chosenUnit()).toBe('1单元'))
    await until(() => expect(rooms()).toEqual(['101', '102', '201']))
    await tapEl(button('新增单元'))
    expect(unitField().value).toBe('')
  })

  it('cancel keeps the typed name', async () => {
    await openBook()
    await tapEl(button('新增单元'))
    await typeUnit('4单元')
    await answerDialog(false, { confirm: '确认', cancel: '取消' })
    await tapEl(button('新增单元'))
    // Cancelling differs from a successful add, which empties the field: here the name is kept for
    // the next opening.
    expect(unitField().value).toBe('4单元')
  })
})

describe('the resident form', () => {
  const sheet = () => openDialog()
  const input = (label: string) => field(label, sheet())
  // Collects the messages in the order of the fields, so an unexpected one fails the comparison as
  // surely as a missing one.
  const errors = () =>
    Array.from(sheet().querySelectorAll('.van-field__error-message')).map((e) => e.textContent?.trim())
  const errorOf = (label: string) => fieldError(label, sheet())
  // Finds a field by its label and returns the whole element, which gives access to the radios of
  // '性别'.
  const fieldOf = (label: string) =>
    Array.from(sheet().querySelectorAll('.van-field')).find(
      (f) => f.querySelector('.van-field__label')?.textContent?.trim() === label,
    ) as HTMLElement
  const fill = (label: string, value: string) => type(label, value, true, sheet()).then(flushPromises)
  async function pick(label: string, item: string) {
    await tapEl(input(label))
    // The options render after the tap and outside the form, so the search covers the document and
    // repeats until the item exists; `until` then hands it back.
    const option = await until(() => {
      const found = Array.from(document.querySelectorAll<HTMLElement>('.van-action-sheet__item')).find(
        (i) => i.textContent?.trim() === item,
      )
      expect(found).toBeTruthy()
      return found!
    })
    await tapEl(option)
  }
  async function submit() {
    await tapEl(button('提交', sheet()))
  }
  async function openForm() {
    await openBook()
    await tapEl(button('新增房间'))
    await until(() => expect(sheet().textContent).toContain('住户姓名'))
  }
  // Fills every required field with a value that passes, and leaves the property type and the
  // remarks empty. Tests of a single bad field call this first and then overwrite that field.
  async function fillValid() {
    await fill('住户姓名', '刘晓雨')
    await pick('住户属性', '流动人口')
    await pick('类型', '出租')
    await fill('门牌号', '302')
    await tapEl(Array.from(fieldOf('性别').querySelectorAll('[role="radio"]'))[1]!)
    await fill('年龄', '29')
    // The last digit is a check digit. The weighted sum of the first 17 digits is 185, which
    // leaves 9 when divided by 11, and 9 stands for check digit 3.
    await fill('身份证号', '110101199912310123')
    await fill('联系方式', '13912345678')
    await pick('居住状态', '是')
  }

  it('checks nothing before the first "提交", then the whole form, then each field as it changes', async () => {
    await openForm()
    // A wrong number shows no error yet, because checking starts with the first submit. It is
    // cleared again so that the submit meets a completely empty form.
    await fill('身份证号', '123')
    expect(errors()).toEqual([])
    await fill('身份证号', '')
    await submit()
    // Nine messages for the nine required fields. The property type and the remarks are optional
    // and must not appear.
    await until(() =>
      expect(errors()).toEqual([
        '请输入姓名',
        '请选择住户属性',
        '请选择类型',
        '请输入房间号',
        '请选择性别',
        '请输入年龄',
        '请输入身份证号',
        '请输入联系方式',
        '请选择居住状态',
      ]),
    )
    // From the first submit on, a corrected field loses its message at once, without another
    // submit.
    await fill('住户姓名', '刘晓雨')
    expect(errorOf('住户姓名')).toBe('')
    await pick('住户属性', '流动人口')
    await until(() => expect(errorOf('住户属性')).toBe(''))
    expect((await service.requests({ path: ADD_RESIDENT })).length).toBe(0)
  })

  // The ID-card rows are a wrong check digit, 4 in place of 3, and a number of 17 digits. The
  // phone rows are 10 digits and a landline of 11, so the right length alone is not enough.
  it.each([
    ['身份证号', '110101199912310124', '身份证不正确'],
    ['身份证号', '11010119991231012', '身份证不正确'],
    ['联系方式', '1391234567', '手机号码不正确'],
    ['联系方式', '02088886666', '手机号码不正确'],
  ])('refuses %s %s with "%s"', async (label, value, message) => {
    await openForm()
    await fillValid()
    await fill(label, value)
    await submit()
    await until(() => expect(errorOf(label)).toBe(message))
    expect((await service.requests({ path: ADD_RESIDENT })).length).toBe(0)
  })

  it('files the resident, closes and empties the sheet, and shows the first building again', async () => {
    await openForm()
    await fillValid()
    await submit()
    await until(() => expect(toastText()).toContain('新增成功'))
    const [sent] = await service.requests({ path: ADD_RESIDENT, method: 'POST' })
    // Picked labels are sent as codes: '流动人口' and '出租' each become '2', '是' becomes '1' and the
    // second radio of '性别' becomes '2'. The door number goes out as `unit`, while `estateId` is
    // the unit chosen in the book. The age stays text.
    expect(sent?.body).toEqual({
      estateId: '17011',
      name: '刘晓雨',
      personType: '2',
      houseType: '2',
      unit: '302',
      sex: '2',
      age: '29',
      propertyType: '',
      idCard: '110101199912310123',
      phone: '13912345678',
      isLive: '1',
      remarks: '',
    })
    await until(() => expect(rooms()).toEqual(['101', '102', '201', '302']))
    expect(chosenBuilding()).toBe('1号楼')
    // A closed sheet may stay in the document with `display: none`, so a hidden dialog counts as
    // closed.
    expect(allByRole('dialog', '新增', document).some((d) => !d.closest('[style*="display: none"]'))).toBe(
      false,
    )
    // Opening the sheet again proves it was emptied and that checking waits for a new first
    // submit; otherwise the empty fields would show their messages at once.
    await tapEl(button('新增房间'))
    expect(input('住户姓名').value).toBe('')
    expect(errors()).toEqual([])
  })

  it('after a resident is added the first building is chosen again, whichever was chosen', async () => {
    await openBook()
    await tapEl(allByRole('tab', '2号楼')[0]!)
    await until(() => expect(rooms()).toEqual(['301']))
    await tapEl(button('新增房间'))
    await fillValid()
    await submit()
    await until(() => expect(toastText()).toContain('新增成功'))
    await until(() => expect(chosenBuilding()).toBe('1号楼'))
    // The new room 302 is missing here on purpose: it belongs to unit 17013 of 2号楼, and the book
    // has gone back to 1号楼.
    await until(() => expect(rooms()).toEqual(['101', '102', '201']))
    const [sent] = await service.requests({ path: ADD_RESIDENT, method: 'POST' })
    expect(sent?.body).toMatchObject({ estateId: '17013' })
  })

  it('keeps everything typed when the service refuses', async () => {
    await openForm()
    await fillValid()
    await service.fault({ path: ADD_RESIDENT, code: 400, msg: '该住户已登记' })
    await submit()
    await until(() => expect(toastText()).toContain('该住户已登记'))
    // The sheet is still open after the refusal, so the entries can be corrected and sent again.
    expect(sheet().textContent).toContain('住户姓名')
    expect(input('住户姓名').value).toBe('刘晓雨')
    expect(input('身份证号').value).toBe('110101199912310123')
  })
})

describe('the room sheet', () => {
  const sheet = () => openDialog()
  const cards = () =>
    Array.from(sheet().querySelectorAll('.q-room__card')).map((c) =>
      c.textContent?.replace(/\s+/g, ' ').trim(),
    )

  // The number keeps its first 6 and last 4 characters, and the 8 between them, which hold the
  // date of birth, become asterisks. The full number must not appear anywhere on the card.
  it('lists the residents with masked ID-card numbers, the state and the count', async () => {
    await openBook()
    await tapEl(byText('101'))
    await until(() => expect(cards()).toHaveLength(2))
    // All whitespace is removed here, unlike in `cards`, so that the labels and values of the
    // header join into one string.
    const text = sheet().textContent?.replace(/\s+/g, '') ?? ''
    expect(text).toContain('房间号码:101房间状态:自住居住人数:2')
    expect(cards()[0]).toContain('身份证: 110101********1232')
    expect(cards()[0]).not.toContain('110101195603121232')
    expect(cards()[0]).toContain('性别: 男')
    expect(cards()[0]).toContain('备注: 独居，子女在外地')
    expect(cards()[1]).toContain('性别: 女')
    expect(cards()[1]).toContain('备注: 无')
  })

  // Empty texts are shown as '无'. Sex 1 shows '男' as a number too, and 0 shows '女' instead of
  // being taken for a missing value.
  it.each([
    ['no property type', { propertyType: '', remarks: '' }, ['属性: 无', '备注: 无']],
    ['a sex other than 1', { sex: 0 }, ['性别: 女']],
    ['sex 1 as a number', { sex: 1 }, ['性别: 男']],
  ])('shows a resident with %s', async (_name, change, texts) => {
    // Seeded before the book opens, so the card in room 102 is rendered from the changed record.
    await service.seed('qrv/estate-person', [{ id: '17103', ...change }])
    await openBook()
    await tapEl(byText('102'))
    await until(() => expect(cards()).toHaveLength(1))
    for (const t of texts) expect(cards()[0]).toContain(t)
  })
})
