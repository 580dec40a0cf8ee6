/*
 * Checks the form validator end to end, mostly by feeding tables of rules and values through a
 * full run and comparing the result and the error list exactly. The first groups cover the
 * built-in rules and whole-form runs, where rule order, skipped values and message lookup meet.
 * Later groups look at the state a run leaves behind, then at the template filler, custom rules
 * and the two small helpers that decide whether a rule applies. Most cases build their own
 * validator, because a run writes its errors and field views onto the instance; the groups that
 * share one call methods that leave that state alone.
 */
import WxValidate, {
  DEPENDENCY_MISMATCH,
  type FieldValue,
  type FormError,
  type FormValues,
  type Messages,
  type RuleParameter,
  type Rules,
} from './WxValidate';

/**
 * Builds a new validator for each call, so no errors or field views carry over from one table row
 * to the next.
 */
function run(rules: Rules, values: FormValues, messages?: Messages) {
  const validator = new WxValidate(rules, messages);
  const result = validator.checkForm(values);
  // `errorList` has to be read after `checkForm`: each run assigns a new array, so a reference
  // taken before the run would still point at the empty list made by the constructor.
  return { validator, result, errors: validator.errorList };
}

// Each row tests one rule by itself on one field. The value's type matters as much as its content:
// `contains`, the length rules, `year` and `password` accept texts only, so 1234567 fails
// `minlength` 6 although it has seven digits, while pattern rules such as `tel` and `digits` turn
// a number into text first.
describe('built-in rules', () => {
  // `year` compares against the device clock; a fixed clock keeps its table true in any year.
  beforeEach(() => {
    // The date is built from local parts and `year` reads the local year, so the clock says 2025
    // in any time zone. At 00:30 local time, a zone ahead of UTC by an hour or more is still in
    // 2024 by UTC, so a UTC reading would give another year there. The comparison is strict:
    // '2024' passes and '2025' fails.
    jest.useFakeTimers({ now: new Date(2025, 0, 1, 0, 30) });
  });
  // Gives the real clock back after each case, so the fixed date does not reach the groups below.
  afterEach(() => {
    jest.useRealTimers();
  });

  // Lengths come from `String.length`, which counts code units: 6 meets `minlength` 6 and exceeds
  // `maxlength` 5, although a reader sees three characters.
  const EMOJI3 = '😀😀😀'; // three characters, six UTF-16 code units

  // rule, parameter, value, message when it fails (null: passes)
  test.each<[string, RuleParameter | undefined, FieldValue, string | null]>([
    ['required', true, 'a', null],
    ['required', true, '', '这是必填字段。'],
    ['required', true, 0, null],
    ['required', true, false, null],
    ['email', true, 'a.b_c%d+e-f@ex-ample.co.uk', null],
    ['email', true, 'user@example.c', '请输入有效的电子邮件地址。'],
    ['email', true, 'user.example.com', '请输入有效的电子邮件地址。'],
    ['email', true, 'us er@example.com', '请输入有效的电子邮件地址。'],
    ['email', true, 'üser@example.com', '请输入有效的电子邮件地址。'],
    ['email', true, 'user@example.com\n', '请输入有效的电子邮件地址。'],
    ['tel', 86, '13812345678', null],
    ['tel', 86, 13812345678, null],
    ['tel', undefined, '19912345678', null],
    ['tel', 86, '10812345678', '请输入与区号匹配的手机号码。'],
    ['tel', 86, '23812345678', '请输入与区号匹配的手机号码。'],
    ['tel', 86, '1381234567', '请输入与区号匹配的手机号码。'],
    ['tel', 86, '91234567', '请输入与区号匹配的手机号码。'],
    ['tel', 852, '91234567', null],
    ['tel', '853', '61234567', null],
    ['tel', 852, '01234567', '请输入与区号匹配的手机号码。'],
    ['tel', 853, '13812345678', '请输入与区号匹配的手机号码。'],
    ['date', true, '2009-06-23', null],
    ['date', true, '2009-06-23T10:00:00Z', null],
    ['date', true, 'not a date', '请输入有效的日期。'],
    ['dateISO', true, '2009-06-23', null],
    ['dateISO', true, '1998/01/22', null],
    ['dateISO', true, '1998/1-2', null],
    ['dateISO', true, '2009-02-31', null],
    ['dateISO', true, '2009-13-01', '请输入有效的日期（ISO），例如：2009-06-23，1998/01/22。'],
    ['dateISO', true, '2009-00-10', '请输入有效的日期（ISO），例如：2009-06-23，1998/01/22。'],
    ['dateISO', true, '2009-06-32', '请输入有效的日期（ISO），例如：2009-06-23，1998/01/22。'],
    ['dateISO', true, '09-06-23', '请输入有效的日期（ISO），例如：2009-06-23，1998/01/22。'],
    ['number', true, '-1,234.56', null],
    ['number', true, '1234', null],
    ['number', true, '.5', null],
    ['number', true, 3.5, null],
    ['number', true, -2, null],
    ['number', true, '12,34', '请输入有效的数字。'],
    ['number', true, '1,2345', '请输入有效的数字。'],
    ['number', true, '-', '请输入有效的数字。'],
    ['number', true, '1.', '请输入有效的数字。'],
    ['number', true, 'abc', '请输入有效的数字。'],
    ['digits', true, '0123', null],
    ['digits', true, 42, null],
    ['digits', true, '12a', '只能输入数字。'],
    ['digits', true, '-1', '只能输入数字。'],
    ['digits', true, '１２', '只能输入数字。'],
    ['idcard', true, '11010519491231002X', null],
    ['idcard', true, '110105194912310021', null],
    ['idcard', true, '01010519491231002X', '请输入18位的有效身份证。'],
    ['idcard', true, '11010509491231002X', '请输入18位的有效身份证。'],
    ['idcard', true, '110105194913310021', '请输入18位的有效身份证。'],
    ['idcard', true, '110105194912320021', '请输入18位的有效身份证。'],
    ['idcard', true, '11010519491231002x', '请输入18位的有效身份证。'],
    ['idcard', true, '1101051949123100211', '请输入18位的有效身份证。'],
    ['contains', 'b', 'abc', null],
    ['contains', 'd', 'abc', '输入值必须包含 d。'],
    ['contains', '2', 123, '输入值必须包含 2。'],
    ['minlength', 6, 'abcdef', null],
    ['minlength', 6, EMOJI3, null],
    ['minlength', 6, 'abcde', '最少要输入 6 个字符。'],
    ['minlength', 6, 1234567, '最少要输入 6 个字符。'],
    ['maxlength', 5, 'abcde', null],
    ['maxlength', 5, 'abcdef', '最多可以输入 5 个字符。'],
    ['maxlength', 5, EMOJI3, '最多可以输入 5 个字符。'],
    ['rangelength', [6, 20], 'abcdef', null],
    ['rangelength', [6, 20], 'a'.repeat(20), null],
    ['rangelength', [6, 20], 'abcde', '请输入长度在 6 到 20 之间的字符。'],
    ['rangelength', [6, 20], 'a'.repeat(21), '请输入长度在 6 到 20 之间的字符。'],
    ['min', 5, '5', null],
    ['min', 5, ' 5 ', null],
    ['min', 5, 6, null],
    ['min', 5, '4.9', '请输入不小于 5 的数值。'],
    ['min', 5, 'abc', '请输入不小于 5 的数值。'],
    ['min', -1, '   ', '请输入不小于 -1 的数值。'],
    ['min', 5, '0x10', '请输入不小于 5 的数值。'],
    ['max', 5, '5', null],
    ['max', 5, '-100', null],
    ['max', 5, '5.1', '请输入不大于 5 的数值。'],
    ['range', [1, 10], '1', null],
    ['range', [1, 10], '10', null],
    ['range', [1, 10], '0', '请输入范围在 1 到 10 之间的数值。'],
    ['range', [1, 10], '10.5', '请输入范围在 1 到 10 之间的数值。'],
    ['range', [1, 10], 'x', '请输入范围在 1 到 10 之间的数值。'],
    ['checkBoxTrue', true, true, null],
    ['checkBoxTrue', true, 1, null],
    ['checkBoxTrue', true, '1', null],
    ['checkBoxTrue', true, ' 1.0 ', null],
    ['checkBoxTrue', true, false, '请勾选!'],
    ['checkBoxTrue', true, 0, '请勾选!'],
    ['checkBoxTrue', true, 'true', '请勾选!'],
    ['year', true, '2024', null],
    ['year', true, '1999', null],
    ['year', true, '2025', '年份格式不对。'],
    ['year', true, '999', '年份格式不对。'],
    ['year', true, '12345', '年份格式不对。'],
    ['year', true, 2000, '年份格式不对。'],
    ['year', true, 'abcd', '年份格式不对。'],
    ['month', true, '0', null],
    ['month', true, '12', null],
    ['month', true, '-3', null],
    ['month', true, '13', '必须小于或等于12。'],
    ['month', true, 'x', '必须小于或等于12。'],
    ['monthDate', true, '31', null],
    ['monthDate', true, 31, null],
    ['monthDate', true, '32', '必须小于或等于31。'],
    ['monthDate', true, 'abc', '必须小于或等于31。'],
    ['password', true, 'abc123', null],
    ['password', true, 'ABCdef', null],
    ['password', true, 'abc!', null],
    ['password', true, 'abcé', null],
    ['password', true, '😀a', null],
    ['password', true, 'abcdef', '密码必须至少包含以下 2 项：小写、大写、数字、特殊字符。'],
    ['password', true, 'abc def', '密码必须至少包含以下 2 项：小写、大写、数字、特殊字符。'],
    ['password', true, '   ', '密码必须至少包含以下 2 项：小写、大写、数字、特殊字符。'],
    ['password', true, 12345, '密码必须至少包含以下 2 项：小写、大写、数字、特殊字符。'],
  ])('%s(%j) on %j → %j', (rule, parameter, value, message) => {
    // A row whose parameter is undefined still declares the rule, because the key exists and the
    // validator walks the keys. For `tel` the area code then reads as the text "undefined", which
    // is neither 852 nor 853, so the mainland pattern applies.
    const { result, errors } = run({ f: { [rule]: parameter } }, { f: value });
    expect(result).toBe(message === null);
    // Comparing the whole list also proves that a failure adds exactly one error and that the
    // value keeps its type: the number 1234567 is reported as a number, not as text.
    expect(errors).toEqual(message === null ? [] : [{ param: 'f', msg: message, value }]);
  });

  // Every rule but `required` skips an empty value, so an optional empty field never fails.
  test.each<[string, RuleParameter]>([
    ['email', true],
    ['tel', 86],
    ['date', true],
    ['dateISO', true],
    ['number', true],
    ['digits', true],
    ['idcard', true],
    ['equalTo', 'other'],
    ['contains', 'x'],
    ['minlength', 6],
    ['maxlength', 5],
    ['rangelength', [6, 20]],
    ['min', 5],
    ['max', 5],
    ['range', [1, 10]],
    ['checkBoxTrue', true],
    ['year', true],
    ['month', true],
    ['monthDate', true],
    ['password', true],
  ])('%s skips an empty or missing value', (rule, parameter) => {
    // Two fields carry the same rule so that one run covers both forms of empty: `f` is given as
    // '' and `g` is absent from the values, which `checkParam` also reads as ''. The extra `other`
    // value matters to `equalTo`: without the skip, '' would be compared with 'x' and fail.
    const validator = new WxValidate({ f: { [rule]: parameter }, g: { [rule]: parameter } });
    expect(validator.checkForm({ f: '', other: 'x' })).toBe(true);
    expect(validator.errorList).toEqual([]);
    // A true result alone cannot tell a skipped rule from a passed one. A passed rule would leave
    // its name here with true; a skipped one leaves the loop step before `setValue`, so the record
    // stays empty.
    expect(validator.form.f.$success).toEqual({});
    expect(validator.form.g.$success).toEqual({});
  });
});

// Message rows follow one lookup: the screen's entry for the field and rule, then the built-in
// text when that entry is missing or empty. A message table is keyed by `String(parameter)`, so
// [6, 20] looks for "6,20". A falsy parameter goes to "default" instead, which is why the row with
// 0 gets 'needed anyway' and not its "0" entry.
describe('checkForm', () => {
  // These two texts are written out rather than read from the validator, so changing either
  // built-in message fails the rows that use it.
  const REQUIRED_MSG = '这是必填字段。';
  const EMAIL_MSG = '请输入有效的电子邮件地址。';

  // name, rules, messages, values, result, errors
  test.each<[string, Rules, Messages | undefined, FormValues, boolean, FormError[]]>([
    [
      'required with the screen message',
      { mobile: { required: true } },
      { mobile: { required: 'Enter your member ID' } },
      { mobile: '' },
      false,
      [{ param: 'mobile', msg: 'Enter your member ID', value: '' }],
    ],
    [
      'required on a missing field, default message',
      { mobile: { required: true } },
      undefined,
      {},
      false,
      [{ param: 'mobile', msg: REQUIRED_MSG, value: '' }],
    ],
    [
      'required on null',
      { mobile: { required: true } },
      undefined,
      { mobile: null },
      false,
      [{ param: 'mobile', msg: REQUIRED_MSG, value: '' }],
    ],
    [
      'required and email, value without "@"',
      { email: { required: true, email: true } },
      { email: { required: 'Enter your e-mail' } },
      { email: 'someone.example.com' },
      false,
      [{ param: 'email', msg: EMAIL_MSG, value: 'someone.example.com' }],
    ],
    [
      'required and email, empty value: only the required error',
      { email: { required: true, email: true } },
      undefined,
      { email: '' },
      false,
      [{ param: 'email', msg: REQUIRED_MSG, value: '' }],
    ],
    [
      'two failing fields in the order of the rules, not of the values',
      { mobile: { required: true }, password: { required: true } },
      undefined,
      { password: '', mobile: '' },
      false,
      [
        { param: 'mobile', msg: REQUIRED_MSG, value: '' },
        { param: 'password', msg: REQUIRED_MSG, value: '' },
      ],
    ],
    [
      'the first failing rule of a field stops it',
      { name: { minlength: 6, email: true } },
      undefined,
      { name: 'ab' },
      false,
      [{ param: 'name', msg: '最少要输入 6 个字符。', value: 'ab' }],
    ],
    [
      'required false never fails',
      { f: { required: false, email: true } },
      undefined,
      { f: '' },
      true,
      [],
    ],
    [
      'required with an empty-text dependency never fails',
      { f: { required: '' } },
      undefined,
      {},
      true,
      [],
    ],
    [
      'required with a non-empty text dependency applies',
      { f: { required: 'when-shown' } },
      undefined,
      {},
      false,
      [{ param: 'f', msg: REQUIRED_MSG, value: '' }],
    ],
    [
      'required with a number dependency applies',
      { f: { required: 0 } },
      undefined,
      {},
      false,
      [{ param: 'f', msg: REQUIRED_MSG, value: '' }],
    ],
    [
      'a rule without a test is ignored',
      { site: { url: true } },
      undefined,
      { site: 'not a url' },
      true,
      [],
    ],
    [
      'rule names from Object.prototype are not tests',
      { f: { constructor: true, toString: true } },
      undefined,
      { f: 'x' },
      true,
      [],
    ],
    [
      'fields that have no rules are not tested',
      { a: { required: true } },
      undefined,
      { a: 'x', b: '' },
      true,
      [],
    ],
    [
      'equalTo fails when the other field differs by case alone',
      { password: { required: true }, confirm: { equalTo: 'password' } },
      undefined,
      { password: 'Secret1', confirm: 'secret1' },
      false,
      [{ param: 'confirm', msg: '输入值必须和 password 相同。', value: 'secret1' }],
    ],
    [
      'equalTo passes identical values',
      { password: { required: true }, confirm: { equalTo: 'password' } },
      undefined,
      { password: 'Secret1', confirm: 'Secret1' },
      true,
      [],
    ],
    [
      'equalTo never matches a missing other field',
      { confirm: { equalTo: 'password' } },
      undefined,
      { confirm: 'Secret1' },
      false,
      [{ param: 'confirm', msg: '输入值必须和 password 相同。', value: 'Secret1' }],
    ],
    [
      'a table message uses the entry under the parameter',
      { f: { minlength: 6 } },
      { f: { minlength: { '6': 'six or more', default: 'long enough' } } },
      { f: 'abc' },
      false,
      [{ param: 'f', msg: 'six or more', value: 'abc' }],
    ],
    [
      'a table message without that entry falls back to the default message',
      { f: { minlength: 6 } },
      { f: { minlength: { '8': 'eight or more', default: 'long enough' } } },
      { f: 'abc' },
      false,
      [{ param: 'f', msg: '最少要输入 6 个字符。', value: 'abc' }],
    ],
    [
      'a table keys a pair by its numbers joined with a comma',
      { f: { rangelength: [6, 20] } },
      { f: { rangelength: { '6,20': '6 to 20 characters' } } },
      { f: 'abc' },
      false,
      [{ param: 'f', msg: '6 to 20 characters', value: 'abc' }],
    ],
    [
      'a table keys true as "true"',
      { f: { required: true } },
      { f: { required: { true: 'needed' } } },
      {},
      false,
      [{ param: 'f', msg: 'needed', value: '' }],
    ],
    [
      'a table uses "default" when the parameter is not set',
      { f: { required: 0 } },
      { f: { required: { '0': 'zero', default: 'needed anyway' } } },
      {},
      false,
      [{ param: 'f', msg: 'needed anyway', value: '' }],
    ],
    [
      'a formatter message gets the parameter',
      { f: { maxlength: 3 } },
      { f: { maxlength: (n) => `at most ${String(n)}` } },
      { f: 'abcd' },
      false,
      [{ param: 'f', msg: 'at most 3', value: 'abcd' }],
    ],
    [
      'an empty screen message falls back to the default message',
      { f: { required: true } },
      { f: { required: '' } },
      {},
      false,
      [{ param: 'f', msg: REQUIRED_MSG, value: '' }],
    ],
    [
      'a screen entry that is not a map is ignored',
      { f: { required: true } },
      { f: 'oops' } as unknown as Messages, // as a plain-JS caller might pass it
      {},
      false,
      [{ param: 'f', msg: REQUIRED_MSG, value: '' }],
    ],
  ])('%s', (_name, rules, messages, values, result, errors) => {
    const run1 = run(rules, values, messages);
    expect(run1.result).toBe(result);
    expect(run1.errors).toEqual(errors);
    // `valid` and `size` derive their answers from the current error list, so they must agree with
    // what `checkForm` returned.
    expect(run1.validator.valid()).toBe(result);
    expect(run1.validator.size()).toBe(errors.length);
    // `toBe` checks identity: the caller receives the validator's own array, not a copy, so
    // changing it would change what `valid` and `size` report.
    expect(run1.validator.validationErrors()).toBe(run1.errors);
  });

  // Callers may hold on to an error list after a run, so the next run must replace the array
  // rather than empty it.
  test('a second run starts a new error list and leaves the kept one untouched', () => {
    const validator = new WxValidate({
      mobile: { required: true },
      password: { required: true, minlength: 6 },
    });
    // Gives two errors: the empty `mobile` fails `required`, and 'abc' passes `required` but has 3
    // characters where `minlength` wants 6.
    expect(validator.checkForm({ mobile: '', password: 'abc' })).toBe(false);
    const kept = validator.errorList;
    // A deep copy is needed for the later comparison. Comparing `kept` with a second reference to
    // the same array would succeed even if the next run had altered it.
    const keptCopy = structuredClone(kept);

    expect(validator.checkForm({ mobile: '13812345678', password: 'abc' })).toBe(false);
    // A different array object is the point here; equal content would not show whether the old one
    // had been reused.
    expect(validator.errorList).not.toBe(kept);
    expect(validator.errorList).toEqual([
      { param: 'password', msg: '最少要输入 6 个字符。', value: 'abc' },
    ]);
    expect(kept).toEqual(keptCopy);
    expect(kept).toHaveLength(2);

    expect(validator.checkForm({ mobile: '13812345678', password: 'abcdef' })).toBe(true);
    expect(validator.size()).toBe(0);
  });
});

describe('form view', () => {
  test('records each rule result and the value last tested', () => {
    const validator = new WxValidate({
      email: { required: true, email: true },
      name: { minlength: 2 },
      site: { url: true },
    });
    // 'bad' passes `required` and then fails `email`, so both rules leave a record. `name` is
    // empty, so `minlength` is skipped, and `site` has only a rule with no test.
    validator.checkForm({ email: 'bad', name: '' });

    // `$error` and `$success` hold opposite flags for each rule that gave a result, whereas
    // `$valid` and `$invalid` are overwritten each time and so reflect the last one, here the
    // failed `email`.
    expect(validator.form.email).toEqual({
      $name: 'email',
      $valid: false,
      $invalid: true,
      $error: { required: false, email: true },
      $success: { required: true, email: false },
      $viewValue: 'bad',
    });
    // An empty optional field and a rule without a test leave the fresh entry as it was.
    const fresh = { $valid: true, $invalid: false, $error: {}, $success: {}, $viewValue: '' };
    expect(validator.form.name).toEqual({ $name: 'name', ...fresh });
    expect(validator.form.site).toEqual({ $name: 'site', ...fresh });
  });

  test('is replaced on every run', () => {
    const validator = new WxValidate({ a: { required: true } });
    validator.checkForm({ a: '' });
    // `rules` is a plain field that `checkForm` reads on each run, so assigning a new set takes
    // effect at the next call without building another validator.
    validator.rules = { b: { required: true } };
    validator.checkForm({ b: 'x' });
    // The form object is recreated at the start of a run. If entries were only added, the failed
    // view of `a` would remain beside `b`.
    expect(Object.keys(validator.form)).toEqual(['b']);
    expect(validator.form.b.$valid).toBe(true);
  });

  test('checkParam called on its own creates the entry it writes to', () => {
    const validator = new WxValidate();
    // The rules come in as an argument, so the validator needs none of its own. No `setView` has
    // run for `f`, which leaves `setValue` to create the entry before writing to it.
    validator.checkParam('f', { required: true }, {});
    expect(validator.form.f.$invalid).toBe(true);
    // `checkParam` appends to the current list and does not clear it; the single error here relies
    // on the empty list from the constructor. Clearing belongs to `checkForm`.
    expect(validator.errorList).toEqual([{ param: 'f', msg: '这是必填字段。', value: '' }]);
  });
});

describe('formatTpl', () => {
  // Sharing one validator is fine in this group, since filling a template reads and writes no
  // instance state.
  const validator = new WxValidate();

  // Placeholders are filled one index after another on the text so far: '{0}' with '{1}' and 'x'
  // first becomes '{1}', then 'x'. When the first value is a list, it supplies all the values, so
  // [1, 2] followed by 3 leaves '{2}' standing.
  test.each<[string, string, unknown[], string]>([
    ['one value', '最少要输入 {0} 个字符。', [6], '最少要输入 6 个字符。'],
    ['a list', '{0} 到 {1}', [[6, 20]], '6 到 20'],
    ['a list, further values ignored', '{0}{1}{2}', [[1, 2], 3], '12{2}'],
    ['several values', '{0}-{1}-{2}', ['a', 'b', 'c'], 'a-b-c'],
    ['every occurrence', '{0}+{0}={1}', [1, 2], '1+1=2'],
    ['absent parameters', 'keep {0}', [undefined], 'keep {0}'],
    ['null as absent', 'keep {0}', [null], 'keep {0}'],
    ['values taken literally', '<{0}>', ['$& $1 $$'], '<$& $1 $$>'],
    ['fills the text as filled so far', '{0}', ['{1}', 'x'], 'x'],
    ['booleans by their text form', 'is {0}', [true], 'is true'],
  ])('%s', (_name, template, parameters, expected) => {
    // The first value is split off because the overload that returns text requires at least one
    // parameter. An explicit undefined still counts as one, so the row with [undefined] gets the
    // template back as text and not a formatter.
    const [first, ...rest] = parameters;
    expect(validator.formatTpl(template, first, ...rest)).toBe(expected);
  });

  test('with the template alone it returns a formatter', () => {
    const formatter = validator.formatTpl('请输入长度在 {0} 到 {1} 之间的字符。');
    // The built-in length and range messages depend on the list form, because a default formatter
    // is called with the rule's parameter as a single argument, such as [6, 20].
    expect(formatter([6, 20])).toBe('请输入长度在 6 到 20 之间的字符。');
    expect(formatter(6, 20)).toBe('请输入长度在 6 到 20 之间的字符。');
    // Regression: called with nothing it must give text, never another function.
    expect(formatter()).toBe('请输入长度在 {0} 到 {1} 之间的字符。');
  });
});

describe('addMethod and isValidMethod', () => {
  // `url` has a built-in message but no test, so it does not count as a method. `constructor` and
  // `toString` exist on any plain object through its prototype, and the own-property lookup is
  // what keeps them out.
  test.each([
    ['required', true],
    ['password', true],
    ['url', false],
    ['constructor', false],
    ['toString', false],
  ])('isValidMethod(%p) is %p', (name, expected) => {
    expect(new WxValidate().isValidMethod(name)).toBe(expected);
  });

  test('a new rule without a message fails with the warning text', () => {
    const validator = new WxValidate({ n: { even: true } });
    // This has to be a `function`, not an arrow: the validator passes itself as `this` when it
    // calls the test, and an arrow would ignore that and lose `this.optional`.
    validator.addMethod('even', function (value) {
      return this.optional(value) || Number(value) % 2 === 0;
    });
    expect(validator.isValidMethod('even')).toBe(true);
    expect(validator.checkForm({ n: '3' })).toBe(false);
    // With neither a screen message nor a default one, the error still carries a text that names
    // the rule, so `msg` is never undefined.
    expect(validator.errorList).toEqual([
      { param: 'n', msg: 'Warning: No message defined for even.', value: '3' },
    ]);
    expect(validator.checkForm({ n: '' })).toBe(true);
    expect(validator.checkForm({ n: '4' })).toBe(true);
  });

  test('url installed later uses the built-in url message', () => {
    const validator = new WxValidate({ site: { url: true } });
    // Rules are matched to tests while a form is checked, not in the constructor, so a test added
    // later serves rules declared earlier. No message is passed, which leaves the built-in `url`
    // text in place.
    validator.addMethod(
      'url',
      (value) => typeof value === 'string' && value.startsWith('https://'),
    );
    expect(validator.checkForm({ site: 'ftp://x' })).toBe(false);
    expect(validator.errorList[0].msg).toBe('请输入有效的网址。');
  });

  test('replacing a built-in keeps its message unless a new one is given', () => {
    const rules: Rules = { e: { email: true } };
    const kept = new WxValidate(rules);
    kept.addMethod('email', (value) => value === 'ok');
    expect(kept.checkForm({ e: 'a@b.cd' })).toBe(false);
    expect(kept.errorList[0].msg).toBe('请输入有效的电子邮件地址。');

    const replaced = new WxValidate(rules);
    replaced.addMethod(
      'email',
      (value) => value === 'ok',
      (p) => `email(${String(p)})`,
    );
    expect(replaced.checkForm({ e: 'a@b.cd' })).toBe(false);
    // A function message receives the rule's parameter, in this case true, and not the value that
    // failed.
    expect(replaced.errorList[0].msg).toBe('email(true)');
    expect(replaced.checkForm({ e: 'ok' })).toBe(true);
  });

  test('a test returning the skip marker leaves no result', () => {
    // `never` is declared first on purpose of order: the skip marker moves on to the next rule,
    // while a false result would end the field, so `required` still runs and passes.
    const validator = new WxValidate({ f: { never: true, required: true } });
    validator.addMethod('never', () => DEPENDENCY_MISMATCH, 'unused');
    expect(validator.checkForm({ f: 'x' })).toBe(true);
    expect(validator.form.f.$success).toEqual({ required: true });
  });

  // The constructor builds the test and message tables anew for each instance. Were they shared, a
  // screen replacing a rule would change it for the other validators too.
  test('each validator owns its tables', () => {
    const a = new WxValidate();
    const b = new WxValidate();
    a.addMethod('email', () => true, 'changed');
    expect(b.defaults.messages.email).toBe('请输入有效的电子邮件地址。');
    expect(b.methods.email).not.toBe(a.methods.email);
  });
});

describe('depend and optional', () => {
  const validator = new WxValidate();

  // Only booleans and texts can switch a rule off. Numbers, lists and an undefined parameter mean
  // that it applies, so 0 gives true although it is falsy.
  test.each<[RuleParameter | undefined, boolean]>([
    [true, true],
    [false, false],
    ['x', true],
    ['', false],
    [0, true],
    [[1, 2], true],
    [undefined, true],
  ])('depend(%j) is %p', (parameter, expected) => {
    expect(validator.depend(parameter)).toBe(expected);
  });

  // `optional` asks the current `required` test with no parameter, so emptiness means a text of
  // length 0. A single space has length 1, and 0 and false are not texts, so none of these is
  // skipped. Replacing `required` through `addMethod` would therefore also change what the other
  // rules skip.
  test.each<[FieldValue, false | typeof DEPENDENCY_MISMATCH]>([
    ['', DEPENDENCY_MISMATCH],
    [' ', false],
    [0, false],
    [false, false],
  ])('optional(%j) is %p', (value, expected) => {
    expect(validator.optional(value)).toBe(expected);
  });
});
