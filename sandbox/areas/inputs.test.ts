// @vitest-environment node
// What clients send into the sandbox's tables and records: keys that name only a table's own
// entries, texts within their fields' lengths and free of control and format characters,
// dictionary values.
import { describe, expect, it } from 'vitest'
import { db, findAccount } from '../core/db'
import { ownEntry } from '../core/own'
import { charCount, isCalendarDay, textRefusal } from '../core/text'
import { useSandbox } from '../core/testing'

/**
 * Sends hostile or oversized values through the sandbox's routes and checks both the answer and
 * that the stored data stayed as it was. The first half covers lookup keys and the text helpers
 * directly; the second drives the create and edit routes from one table of fields, changing a
 * single field of an otherwise valid request. The closing tests send valid requests unchanged,
 * which shows that the refusals come from the altered field.
 */
const { call, inject } = useSandbox()

// Names that every object answers for without holding them.
const INHERITED = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf']

describe('ownEntry', () => {
  // Plain indexing of { a: 1 } with constructor would return a function, so a simple truthiness
  // check on the result would pass.
  it.each(INHERITED)('finds nothing under %s', (key) => {
    expect(ownEntry({ a: 1 }, key)).toBeUndefined()
  })

  it('finds an own entry by its key or by the key as text', () => {
    expect(ownEntry({ a: 1, 3: 'x' }, 'a')).toBe(1)
    // JavaScript stores the numeric key 3 as '3', so both forms must find the same entry.
    expect(ownEntry({ 3: 'x' } as Record<string, string>, 3)).toBe('x')
  })
})

describe('client-sent keys name only a table’s own entries', () => {
  // send places the key in the one parameter under test and fills the others with ordinary values.
  type Case = [name: string, send: (key: string) => Promise<{ code: number }>]
  const cases: Case[] = [
    ['the utilities payment type', (energytype) =>
      call('u1001', 'POST', 'Api/Hydropower/payHydropower', { id: 'u1001', num: '20', buildingNo: 'A3', areaNo: '01', roomNo: '302', energytype, payPassword: '123456' })],
    ['the coupon filter', (type) => call('u1001', 'GET', 'Api/Accounts/getAllCoupons', { accountsId: 'u1001', type })],
    ['the coupon chooser', (type) => call('u1001', 'GET', 'Api/Accounts/getTypeCoupons', { accountsId: 'u1001', type })],
    ['the dictionary type', (type) => call(null, 'POST', 'Api/Park/getObjByType', { type })],
    ['the repair star level', (starLevel) => call('u1001', 'POST', 'Api/Repairs/getLabelList', { starLevel })],
    ['the exit device', (outDevice) => call(null, 'POST', 'RC/carPass/getLicensePlate', { outDevice })],
    ['the payment channel', (channel) => call('u1001', 'POST', 'Api/burse/wxPayCreateOrder', { uid: 'u1001', amount: '10', channel })],
  ]

  // Pairs the seven requests with the five inherited names, giving 35 tests that are reported
  // separately.
  it.each(cases.flatMap(([name, send]) => INHERITED.map((key): [string, string, Case[1]] => [name, key, send])))(
    '%s refuses %s and changes nothing',
    async (_name, key, send) => {
      // Taken before the call, because some of these routes deal with payments and a bad key must
      // not leave a wallet entry behind.
      const entries = db.walletEntries.length
      const answer = await send(key)
      // The coupon chooser answers an unknown kind with an empty list, as it always did.
      if (answer.code === 200) expect((answer as unknown as { data: unknown }).data).toEqual([])
      else expect(answer.code).toBe(400)
      expect(db.walletEntries).toHaveLength(entries)
      // 50000 cents is the balance this account is expected to hold, so a test that spent from it
      // would have to restore it first.
      expect(findAccount('u1001')!.balanceCents).toBe(50000)
    },
  )

  // Uses inject because the check is on the HTTP status itself, not on the code inside an answer.
  it.each(INHERITED)('the test control has no hook %s', async (hook) => {
    expect((await inject({ method: 'POST', url: `/__test/${hook}`, payload: {} })).statusCode).toBe(404)
  })
})

// The limit is 3 throughout. Samples such as a, a hidden character and b are exactly three long,
// so their refusal comes from the character and not from the length. The three characters outside
// the BMP take six UTF-16 units and would fail if length were used.
describe('textRefusal', () => {
  it.each([
    ['within its length', '一二三', null],
    ['over its length', '一二三四', '名称不能超过3个字'],
    ['a character outside the BMP counted once', '𠀀𠀀𠀀', null],
    ['a right-to-left override', 'a\u202Eb', '名称不能包含特殊字符'],
    ['a bidirectional isolate', 'a\u2067b', '名称不能包含特殊字符'],
    ['a NUL', 'a\u0000', '名称不能包含特殊字符'],
    ['a C1 control', 'a\u0085', '名称不能包含特殊字符'],
    ['a line break in a one-line text', 'a\nb', '名称不能包含特殊字符'],
    ['a zero-width space', 'a\u200Bb', '名称不能包含特殊字符'],
    ['a zero-width joiner', 'a\u200Db', '名称不能包含特殊字符'],
    ['a word joiner', 'a\u2060b', '名称不能包含特殊字符'],
    ['a byte-order mark', 'a\uFEFFb', '名称不能包含特殊字符'],
    ['a soft hyphen', 'a\u00ADb', '名称不能包含特殊字符'],
  ])('a name %s', (_name, text, refusal) => {
    expect(textRefusal(text, { label: '名称', max: 3 })).toBe(refusal)
  })

  // The accepted sample has six characters, line break and tab included, well under 10. The other
  // three show that multiline does not open the door to direction overrides, escapes or zero-width
  // spaces.
  it('lets a multi-line text hold line breaks and tabs, and nothing else of the controls', () => {
    const rule = { label: '内容', max: 10, multiline: true }
    expect(textRefusal('一\r\n二\t三', rule)).toBeNull()
    expect(textRefusal('一\u202E二', rule)).toBe('内容不能包含特殊字符')
    expect(textRefusal('一\u001B二', rule)).toBe('内容不能包含特殊字符')
    expect(textRefusal('一\u200B二', rule)).toBe('内容不能包含特殊字符')
  })

  it('counts characters as a reader does', () => {
    // The same text has a length of 4, because the last character takes two UTF-16 units.
    expect(charCount('访客𠀀')).toBe(3)
  })
})

// Covers the calendar as well as the shape: 2028 is a leap year and 2026 is not, and April has 30
// days. A Date built from year, month and day would roll 31 April over to 1 May, so a parse that
// merely succeeds proves nothing. The last two rows fail on shape alone, by a one-digit month and
// a trailing space.
describe('isCalendarDay', () => {
  it.each([
    ['2026-02-28', true],
    ['2028-02-29', true],
    ['2026-02-29', false],
    ['2099-13-45', false],
    ['2026-04-31', false],
    ['2026-00-10', false],
    ['2026-1-05', false],
    ['2026-01-05 ', false],
  ])('%s is a day: %s', (text, day) => {
    expect(isCalendarDay(text)).toBe(day)
  })
})

describe('every create and edit keeps its fields within the limits and free of control and format characters', () => {
  // base is a complete request, field the one entry to replace, max its limit in characters, and
  // filler a single character repeated to reach a length.
  type Field = [name: string, user: string, path: string, base: Record<string, string>, field: string, max: number, filler: string]
  // These bases have to stay valid themselves; if another field were wrong, a test could see a
  // refusal that has nothing to do with the field it names.
  const REPAIR = { repairTypes: '1', content: '灯坏了', phone: '13800000001', address: 'A栋', limitTime: '', img: '' }
  const VISIT = { visitName: '张三', visitTel: '13900000000', accompanyingNumber: '1', visitDate: '2042-09-20', intervieweeUnit: 'e3001', intervieweeName: '李四', visitingReason: '送货' }
  const FIRM = { linkmanPhone: '13800000004', name: '新公司', nature: '1', registeredCapital: '100', trade: '软件', license: '' }
  const SHOP = { phone: '13800000001', name: '小吃店', servicerType: '1', license: '' }
  const PICTURE = '/img/enterprise/licence.svg'
  const FIRM_EDIT = { id: 'e3001', linkmanPhone: '13800000006', name: '星河科技', nature: '1', registeredCapital: '500', trade: '软件', brand: PICTURE, license: PICTURE }
  const SHOP_EDIT = { id: 's4001', phone: '13800000007', name: '便利店', servicerType: '2', inco: PICTURE, license: PICTURE }
  const CARD = { card: '6222020200112233446', name: '工商银行', cardName: '孙店长', phone: '13800000007', code: '000000' }
  // The limits are written out here and not imported, so a changed limit in a route has to be
  // changed in this table too. The registered capital is filled with 9 so that the oversized value
  // is still made of digits and the length is what gets refused.
  const fields: Field[] = [
    ['the repair problem', 'u1001', 'Api/Repairs/add', REPAIR, 'content', 120, '坏'],
    ['the repair address', 'u1001', 'Api/Repairs/add', REPAIR, 'address', 100, '楼'],
    ['the repair time requirement', 'u1001', 'Api/Repairs/add', REPAIR, 'limitTime', 50, '快'],
    ['the repair rating comment', 'u1001', 'Api/Repairs/repairEvaluation', { applyCode: 'R20003', starRating: '5', labelScore: '', evaluation: '' }, 'evaluation', 100, '好'],
    ['the handling of a work order', 'u1004', 'Api/Repairs/getMyWorkOrderDetailResult', { applyCode: 'R20002', leaderSuggestion: '已修', img: '' }, 'leaderSuggestion', 100, '修'],
    ['the complaint', 'u1001', 'Api/Complaint/insert', { content: '太吵', phone: '13800000001', picture: '' }, 'content', 200, '吵'],
    ['the visitor name', 'u1001', 'Api/Visitors/getVisitorsApply', VISIT, 'visitName', 20, '张'],
    ['the interviewee name', 'u1001', 'Api/Visitors/getVisitorsApply', VISIT, 'intervieweeName', 20, '李'],
    ['the visit reason', 'u1001', 'Api/Visitors/getVisitorsApply', VISIT, 'visitingReason', 50, '事'],
    ['the enterprise name at settle-in', 'u1004', 'firm/addFirm', FIRM, 'name', 20, '企'],
    ['the enterprise trade at settle-in', 'u1004', 'firm/addFirm', FIRM, 'trade', 20, '业'],
    ['the registered capital at settle-in', 'u1004', 'firm/addFirm', FIRM, 'registeredCapital', 10, '9'],
    ['the shop name at settle-in', 'u1001', 'shop/addShop', SHOP, 'name', 20, '店'],
    ['the enterprise name at an edit', 'u1006', 'firm/editFirm', FIRM_EDIT, 'name', 20, '企'],
    ['the enterprise trade at an edit', 'u1006', 'firm/editFirm', FIRM_EDIT, 'trade', 20, '业'],
    ['the registered capital at an edit', 'u1006', 'firm/editFirm', FIRM_EDIT, 'registeredCapital', 10, '9'],
    ['the shop name at an edit', 'u1007', 'shop/editShop', SHOP_EDIT, 'name', 20, '店'],
    ['the bank name of a card', 'u1007', 'Api/burse/bankCardAdd', CARD, 'name', 30, '行'],
    ['the card holder', 'u1007', 'Api/burse/bankCardAdd', CARD, 'cardName', 30, '孙'],
  ]
  // Returns text and not the arrays, so a later change inside a record cannot alter the snapshot
  // already taken. A new table that these routes write to must be added here, or changes to it go
  // unnoticed.
  const stored = () => JSON.stringify([db.repairs, db.complaints, db.visitors, db.orgs, db.settleIns, db.bankCards])

  it.each(fields)('%s: refuses a text one character too long', async (_name, user, path, base, field, max, filler) => {
    const before = stored()
    // One character past the limit is the tightest failing case: a visitor name with a limit of 20
    // is sent with 21.
    const answer = await call(user, 'POST', path, { ...base, [field]: filler.repeat(max + 1) })
    // The label before the limit differs between fields, so just the common ending of the message
    // is matched.
    expect(answer).toMatchObject({ code: 400, msg: expect.stringContaining(`不能超过${max}个字`) })
    expect(stored()).toBe(before)
  })

  // Far beyond the limit the answer must be the same ordinary refusal, here matched in full with
  // its label.
  it('refuses a visitor name of 100,000 characters', async () => {
    const before = stored()
    const answer = await call('u1001', 'POST', 'Api/Visitors/getVisitorsApply', { ...VISIT, visitName: '张'.repeat(100_000) })
    expect(answer).toMatchObject({ code: 400, msg: '访客名称不能超过20个字' })
    expect(stored()).toBe(before)
  })

  // The registered capital is left out because it must be a number: text that is not one gets its
  // own message, tested further down, which the pattern below would not accept. The other 17
  // fields times four characters give 68 tests.
  const texts = fields.filter(([, , , , field]) => field !== 'registeredCapital')
  it.each(texts.flatMap(([name, user, path, base, field]) =>
    [['a right-to-left override', '\u202E'], ['a NUL', '\u0000'], ['an escape', '\u001B'], ['a zero-width space', '\u200B']].map(([what, c]): [string, string, string, string, Record<string, string>, string, string] => [name, what, user, path, base, field, c]),
  ))('%s: refuses %s', async (_name, _what, user, path, base, field, c) => {
    const before = stored()
    const text = base[field] || '好'
    // The character goes in after the first one, so 张三 is sent with it in the middle, where
    // trimming the ends would not remove it. A one-character text gets it at the end.
    const answer = await call(user, 'POST', path, { ...base, [field]: text.slice(0, 1) + c + text.slice(1) })
    // Names of people hold Chinese characters only, which says the same.
    expect(answer).toMatchObject({ code: 400, msg: expect.stringMatching(/不能包含特殊字符|请填写正确的访客名称|请输入正确的受访者名称/) })
    expect(stored()).toBe(before)
  })

  // The counterpart to the refusals: a line break is a control character too, but these two fields
  // must accept it.
  it.each([
    ['the repair problem', 'Api/Repairs/add', REPAIR],
    ['the complaint', 'Api/Complaint/insert', { content: '', phone: '13800000001', picture: '' }],
  ])('%s may run over several lines', async (_name, path, base) => {
    expect((await call('u1001', 'POST', path, { ...base, content: '第一行\n第二行' })).code).toBe(200)
  })

  // Each row spoils one field. The kind named constructor checks that the dictionary lookup
  // ignores inherited names, and 一百 is short enough for the length limit, so its refusal comes
  // from the number check.
  it.each([
    ['an enterprise nature not in the dictionary', 'u1004', 'firm/addFirm', { ...FIRM, nature: '99' }, '请选择企业性质'],
    ['an empty enterprise nature', 'u1004', 'firm/addFirm', { ...FIRM, nature: '' }, '请选择企业性质'],
    ['a shop kind not in the dictionary', 'u1001', 'shop/addShop', { ...SHOP, servicerType: 'constructor' }, '请选择经营种类'],
    ['an enterprise nature not in the dictionary, at an edit', 'u1006', 'firm/editFirm', { ...FIRM_EDIT, nature: '0' }, '请选择企业性质'],
    ['a shop kind not in the dictionary, at an edit', 'u1007', 'shop/editShop', { ...SHOP_EDIT, servicerType: '4' }, '请选择经营种类'],
    ['a registered capital that is no number', 'u1004', 'firm/addFirm', { ...FIRM, registeredCapital: '一百' }, '请输入正确的注册资本'],
  ])('refuses %s', async (_name, user, path, params, msg) => {
    const before = stored()
    expect(await call(user, 'POST', path, params)).toMatchObject({ code: 400, msg })
    expect(stored()).toBe(before)
  })

  // Sends the bases untouched. If one of them stopped being valid, the tests above could still
  // pass for the wrong reason, and this one would show it.
  it.each([
    ['a settle-in', 'u1004', 'firm/addFirm', FIRM],
    ['a shop settle-in', 'u1001', 'shop/addShop', SHOP],
    ['an edit', 'u1006', 'firm/editFirm', FIRM_EDIT],
    ['a shop edit', 'u1007', 'shop/editShop', SHOP_EDIT],
  ])('takes %s whose fields are within the limits', async (_name, user, path, params) => {
    expect((await call(user, 'POST', path, params)).code).toBe(200)
  })
})
