/**
 * Declarative form validation: per-field rules, tested in declared order, yielding at most one
 * error per field with the text to show under it. Built-in messages are Chinese and are shown
 * whatever the interface language when a screen gives no message of its own.
 */

/** Returned by a rule test when the rule does not apply to the value (an empty optional field). */
export const DEPENDENCY_MISMATCH = 'dependency-mismatch';
export type SkipMarker = typeof DEPENDENCY_MISMATCH;

/** Pass (true), fail (false) or "does not apply" (the skip marker). */
export type RuleResult = boolean | SkipMarker;

/** A value as the form holds it; missing values and null are tested as the empty text. */
export type FieldValue = string | number | boolean;
export type FormValues = Readonly<Record<string, FieldValue | null | undefined>>;

export type RulePair = readonly [number, number];
export type RuleParameter = boolean | number | string | RulePair;

/** A field's rules: rule name → parameter. The declaration order is the testing order. */
export interface FieldRules {
  readonly required?: boolean | string | number;
  readonly email?: boolean;
  readonly tel?: number | string;
  readonly date?: boolean;
  readonly dateISO?: boolean;
  readonly number?: boolean;
  readonly digits?: boolean;
  readonly idcard?: boolean;
  readonly equalTo?: string;
  readonly contains?: string;
  readonly minlength?: number;
  readonly maxlength?: number;
  readonly rangelength?: RulePair;
  readonly min?: number;
  readonly max?: number;
  readonly range?: RulePair;
  readonly checkBoxTrue?: boolean;
  readonly year?: boolean;
  readonly month?: boolean;
  readonly monthDate?: boolean;
  readonly password?: boolean;
  readonly [rule: string]: RuleParameter | undefined;
}
export type Rules = Readonly<Record<string, FieldRules>>;

/** Builds a message from the rule's parameter. */
export type MessageFormatter = (parameter: RuleParameter | undefined) => string;
/** A formatter made by `formatTpl` from a template: fills "{0}", "{1}"… with what it is given. */
export type TemplateFormatter = (...parameters: unknown[]) => string;

/**
 * Texts keyed by the text form of the rule's parameter ("6", "6,20", "true"); "default" serves
 * a rule declared without a parameter.
 */
export interface MessageTable {
  readonly default?: string;
  readonly [parameterText: string]: string | undefined;
}
export type MessageEntry = string | MessageFormatter | MessageTable;
export type FieldMessages = Readonly<Record<string, MessageEntry | undefined>>;
export type Messages = Readonly<Record<string, FieldMessages | undefined>>;

export type DefaultMessage = string | MessageFormatter;

/** Called with the validator as `this`, so a custom test can use `this.optional(value)`. */
export type RuleTest = (
  this: WxValidate,
  value: FieldValue,
  parameter: RuleParameter | undefined,
) => RuleResult;

export interface RuleRecord {
  method: string;
  parameters: RuleParameter | undefined;
}

export interface FormError {
  param: string;
  msg: string;
  value: FieldValue;
}

export interface FieldView {
  $name: string;
  $valid: boolean;
  $invalid: boolean;
  $error: Record<string, boolean>;
  $success: Record<string, boolean>;
  $viewValue: FieldValue;
}

// Own-property lookups only: a rule or field named "constructor" or "toString" must not reach
// Object.prototype and be mistaken for a test or a formatter.
function own<T>(table: Readonly<Record<string, T>> | null | undefined, key: string): T | undefined {
  return table !== undefined && table !== null && Object.prototype.hasOwnProperty.call(table, key)
    ? table[key]
    : undefined;
}

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The value as a number: texts are read as decimals with surrounding white space ignored. A
 * blank text reads as nothing (NaN) rather than 0, and so do hex forms and booleans.
 */
function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const text = value.trim();
    return DECIMAL.test(text) ? Number(text) : NaN;
  }
  return NaN;
}

function isPair(parameter: unknown): parameter is RulePair {
  return Array.isArray(parameter) && parameter.length >= 2;
}

/** Patterns test the whole text; a number is tested by its decimal digits. */
function matches(pattern: RegExp, value: FieldValue): boolean {
  return typeof value !== 'boolean' && pattern.test(String(value));
}

const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;
const TEL_HK_MO = /^[1-9]\d{7}$/;
const TEL_MAINLAND = /^1[1-9]\d{9}$/;
const DATE_ISO = /^\d{4}[/-](?:0?[1-9]|1[0-2])[/-](?:0?[1-9]|[12]\d|3[01])$/;
const NUMBER = /^(?:-?(?:\d+|\d{1,3}(?:,\d{3})+))?(?:\.\d+)?$/;
const DIGITS = /^\d+$/;
const IDCARD = /^[1-9]\d{5}[1-9]\d{3}(?:0\d|1[0-2])(?:[0-2]\d|3[01])\d{3}[\dX]$/;

function passwordClasses(text: string): number {
  const present = new Set<string>();
  for (const ch of text) {
    if (ch >= 'a' && ch <= 'z') present.add('lower');
    else if (ch >= 'A' && ch <= 'Z') present.add('upper');
    else if (ch >= '0' && ch <= '9') present.add('digit');
    else if (!/^\s$/u.test(ch)) present.add('other');
  }
  return present.size;
}

function freshView(name: string): FieldView {
  return { $name: name, $valid: true, $invalid: false, $error: {}, $success: {}, $viewValue: '' };
}

export default class WxValidate {
  rules: Rules;
  messages: Messages;
  methods: Record<string, RuleTest> = {};
  defaults: { messages: Record<string, DefaultMessage> } = { messages: {} };
  form: Record<string, FieldView> = {};
  errorList: FormError[] = [];
  data: FormValues = {};

  constructor(rules: Rules = {}, messages: Messages = {}) {
    this.rules = rules;
    this.messages = messages;
    this.__init();
  }

  __init(): void {
    this.__initMethods();
    this.__initDefaults();
    this.__initData();
  }

  __initMethods(): void {
    this.methods = {
      required(value, parameter) {
        if (!this.depend(parameter)) return DEPENDENCY_MISMATCH;
        return typeof value === 'string' ? value.length > 0 : true;
      },
      email(value) {
        return this.optional(value) || matches(EMAIL, value);
      },
      tel(value, parameter) {
        const areaCode = String(parameter);
        const pattern = areaCode === '852' || areaCode === '853' ? TEL_HK_MO : TEL_MAINLAND;
        return this.optional(value) || matches(pattern, value);
      },
      date(value) {
        return (
          this.optional(value) ||
          (typeof value !== 'boolean' && !Number.isNaN(Date.parse(String(value))))
        );
      },
      dateISO(value) {
        return this.optional(value) || matches(DATE_ISO, value);
      },
      number(value) {
        return this.optional(value) || matches(NUMBER, value);
      },
      digits(value) {
        return this.optional(value) || matches(DIGITS, value);
      },
      idcard(value) {
        return this.optional(value) || matches(IDCARD, value);
      },
      equalTo(value, parameter) {
        return this.optional(value) || value === own(this.data, String(parameter));
      },
      contains(value, parameter) {
        return (
          this.optional(value) ||
          (typeof value === 'string' &&
            (typeof parameter === 'string' || typeof parameter === 'number') &&
            value.includes(String(parameter)))
        );
      },
      minlength(value, parameter) {
        return (
          this.optional(value) || (typeof value === 'string' && value.length >= toNumber(parameter))
        );
      },
      maxlength(value, parameter) {
        return (
          this.optional(value) || (typeof value === 'string' && value.length <= toNumber(parameter))
        );
      },
      rangelength(value, parameter) {
        return (
          this.optional(value) ||
          (typeof value === 'string' &&
            isPair(parameter) &&
            value.length >= toNumber(parameter[0]) &&
            value.length <= toNumber(parameter[1]))
        );
      },
      min(value, parameter) {
        return this.optional(value) || toNumber(value) >= toNumber(parameter);
      },
      max(value, parameter) {
        return this.optional(value) || toNumber(value) <= toNumber(parameter);
      },
      range(value, parameter) {
        const n = toNumber(value);
        return (
          this.optional(value) ||
          (isPair(parameter) && n >= toNumber(parameter[0]) && n <= toNumber(parameter[1]))
        );
      },
      checkBoxTrue(value) {
        return this.optional(value) || value === true || toNumber(value) === 1;
      },
      year(value) {
        return (
          this.optional(value) ||
          (typeof value === 'string' &&
            value.length === 4 &&
            toNumber(value) < new Date().getFullYear())
        );
      },
      month(value) {
        return this.optional(value) || toNumber(value) <= 12;
      },
      monthDate(value) {
        return this.optional(value) || toNumber(value) <= 31;
      },
      password(value) {
        return this.optional(value) || (typeof value === 'string' && passwordClasses(value) >= 2);
      },
    };
  }

  __initDefaults(): void {
    this.defaults = {
      messages: {
        required: '这是必填字段。',
        email: '请输入有效的电子邮件地址。',
        tel: '请输入与区号匹配的手机号码。',
        url: '请输入有效的网址。',
        date: '请输入有效的日期。',
        dateISO: '请输入有效的日期（ISO），例如：2009-06-23，1998/01/22。',
        number: '请输入有效的数字。',
        digits: '只能输入数字。',
        idcard: '请输入18位的有效身份证。',
        equalTo: this.formatTpl('输入值必须和 {0} 相同。'),
        contains: this.formatTpl('输入值必须包含 {0}。'),
        minlength: this.formatTpl('最少要输入 {0} 个字符。'),
        maxlength: this.formatTpl('最多可以输入 {0} 个字符。'),
        rangelength: this.formatTpl('请输入长度在 {0} 到 {1} 之间的字符。'),
        min: this.formatTpl('请输入不小于 {0} 的数值。'),
        max: this.formatTpl('请输入不大于 {0} 的数值。'),
        range: this.formatTpl('请输入范围在 {0} 到 {1} 之间的数值。'),
        checkBoxTrue: '请勾选!',
        year: '年份格式不对。',
        month: '必须小于或等于12。',
        monthDate: '必须小于或等于31。',
        password: '密码必须至少包含以下 2 项：小写、大写、数字、特殊字符。',
      },
    };
  }

  __initData(): void {
    this.form = {};
    this.errorList = [];
  }

  /**
   * Fills "{0}", "{1}"… with the parameters: one list, several values, or one value. With the
   * template alone it returns a formatter that fills the template later.
   */
  formatTpl(template: string): TemplateFormatter;
  formatTpl(template: string, ...parameters: [unknown, ...unknown[]]): string;
  formatTpl(template: string, ...parameters: unknown[]): string | TemplateFormatter {
    if (parameters.length === 0) {
      // A formatter called without parameters gives the template back, not another formatter.
      return (...later: unknown[]) => this.fillTemplate(template, later);
    }
    return this.fillTemplate(template, parameters);
  }

  private fillTemplate(template: string, parameters: readonly unknown[]): string {
    const first = parameters[0];
    if (first === undefined || first === null) return template;
    const list: readonly unknown[] = Array.isArray(first)
      ? first
      : parameters.length > 1
        ? parameters
        : [first];
    // split/join, not a RegExp replace, so "$&" or "$1" in a value is inserted as it stands.
    return list.reduce<string>(
      (text, value, index) => text.split(`{${index}}`).join(String(value)),
      template,
    );
  }

  /** Whether a required-style dependency says the rule applies. */
  depend(parameter: RuleParameter | undefined): boolean {
    if (typeof parameter === 'boolean') return parameter;
    if (typeof parameter === 'string') return parameter.length > 0;
    return true;
  }

  /** The skip marker for an empty value, false (go on with the rule's own test) otherwise. */
  optional(value: FieldValue): SkipMarker | false {
    return this.methods.required.call(this, value, undefined) === false
      ? DEPENDENCY_MISMATCH
      : false;
  }

  customMessage(field: string, rule: RuleRecord): DefaultMessage | undefined {
    const fieldMessages = own(this.messages, field);
    if (typeof fieldMessages !== 'object') return undefined;
    const entry = own(fieldMessages, rule.method);
    if (typeof entry !== 'object') return entry;
    return rule.parameters ? own(entry, String(rule.parameters)) : own(entry, 'default');
  }

  defaultMessage(field: string, rule: RuleRecord): string {
    let message = this.customMessage(field, rule);
    if (message === undefined || message === '') {
      message = own(this.defaults.messages, rule.method);
    }
    if (message === undefined) return `Warning: No message defined for ${rule.method}.`;
    return typeof message === 'function' ? message(rule.parameters) : message;
  }

  formatTplAndAdd(field: string, rule: RuleRecord, value: FieldValue): void {
    this.errorList.push({ param: field, msg: this.defaultMessage(field, rule), value });
  }

  checkParam(field: string, fieldRules: FieldRules, data: FormValues): void {
    this.data = data;
    const value: FieldValue = own(data, field) ?? '';
    for (const method of Object.keys(fieldRules)) {
      if (!this.isValidMethod(method)) continue;
      const parameters = fieldRules[method];
      const result = this.methods[method].call(this, value, parameters);
      if (result === DEPENDENCY_MISMATCH) continue;
      this.setValue(field, method, result, value);
      if (!result) {
        this.formatTplAndAdd(field, { method, parameters }, value);
        break;
      }
    }
  }

  setView(field: string): void {
    this.form[field] = freshView(field);
  }

  setValue(field: string, method: string, result: boolean, value: FieldValue): void {
    // checkParam may be called on its own, before any setView for the field.
    const view = own(this.form, field) ?? (this.form[field] = freshView(field));
    view.$valid = result;
    view.$invalid = !result;
    view.$error[method] = !result;
    view.$success[method] = result;
    view.$viewValue = value;
  }

  checkForm(data: FormValues = {}): boolean {
    this.__initData();
    for (const field of Object.keys(this.rules)) {
      this.setView(field);
      this.checkParam(field, this.rules[field], data);
    }
    return this.valid();
  }

  valid(): boolean {
    return this.errorList.length === 0;
  }

  size(): number {
    return this.errorList.length;
  }

  validationErrors(): FormError[] {
    return this.errorList;
  }

  /** Installs (or replaces) a test; a message given becomes the rule's default message. */
  addMethod(name: string, test: RuleTest, message?: DefaultMessage): void {
    this.methods[name] = test;
    if (message !== undefined) this.defaults.messages[name] = message;
  }

  isValidMethod(name: string): boolean {
    return typeof own(this.methods, name) === 'function';
  }
}
