/**
 * Copies of records that are safe to print: credentials, password digests, SMS codes, keys, card, ID,
 * bank-account and phone numbers, login, user and fund account ids, user names, e-mail and postal addresses are
 * replaced by a mask, at any depth of nested records and lists.
 */

export const REDACTED = '***'

/** Normalised key names (lower case, letters and digits only, trailing digits removed) masked as a whole. */
const EXACT = new Set([
  'pwd',
  'passwd',
  'password',
  'token',
  'authorization',
  'vcode',
  'smscode',
  'verifycode',
  'verificationcode',
  'smsverificationcode',
  'bankaccount',
  'mobile',
  'phone',
  'tel',
  'idno',
  // JSON texts of a bank's extra fields: they carry SMS codes and certificate and account numbers
  'extendinfo',
  // the contact phone number of a withholding agreement
  'lxdh',
  // the fund account a bank request names
  'accountcode',
  // e-mail and postal addresses, and the delivery text that holds a name, a phone number and an address
  'mail',
  'addr',
  'deliveryinfo',
])

/** Endings of normalised key names that are masked. */
const SUFFIXES = [
  // credentials and digests: LoginPWD, OldPwd, NewPwd, confirmpassword, logipwd ...
  'pwd',
  'passwd',
  'password',
  'token',
  'secret',
  'privatekey',
  'payloadkey',
  'mobilekey',
  // one-time codes
  'vcode',
  'smscode',
  'verificationcode',
  // card and identity numbers: CardNum, cardno, CertID, cert_no, IDNum, idcardno, TaxpayerID
  'cardnum',
  'cardno',
  'certid',
  'certno',
  'idnum',
  'idcardno',
  'taxpayerid',
  // bank accounts: BankAccountNo, BankAccountNum, BankAccoutNum, bankaccountno2
  'bankaccountno',
  'bankaccountnum',
  'bankaccoutnum',
  'bankaccoutno',
  'bankcardno',
  'bankcardnum',
  // phone numbers: Mobile, MobilePhone, mobile2, PhoneNum, telphone, phone_number
  'mobile',
  'mobilephone',
  'phonenum',
  'phonenumber',
  'telphone',
  'telephone',
  // login, user and fund account ids: LoginID, UserID, userid, AccountID, FundAccountID, TradeAccountID, accountids
  'loginid',
  'loginids',
  'loginaccount',
  'userid',
  'userids',
  'accountid',
  'accountids',
  // names of people: UserName, CustomerName, matchusername, BankAccountName, RealName, ReceiverName
  'username',
  'usernames',
  'customername',
  'loginname',
  'accountname',
  'realname',
  'receivername',
  'contactname',
  'linkman',
  // e-mail and postal addresses: Email, e_mail, Address, ReceiverAddress, detailaddress
  'email',
  'address',
]

/** Flags and counters whose names end like a credential but hold none. */
const KEEP = new Set(['hasupdatedpwd', 'pwdwrongcnt', 'pwdwronglockcnt', 'tokenstatus', 'tokenstorage'])

function normalise(key: string): string {
  return key
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '')
    .replace(/\d+$/, '')
}

/** Whether a field of this name is masked when printed. */
export function isSensitiveKey(key: string): boolean {
  const name = normalise(key)
  if (!name || KEEP.has(name)) return false
  if (EXACT.has(name)) return true
  return SUFFIXES.some((suffix) => name.endsWith(suffix))
}

function redactValue(value: unknown, seen: WeakSet<object>): unknown {
  if (value === null || typeof value !== 'object') return value
  if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return value
  if (seen.has(value)) return '[circular]'
  seen.add(value)
  try {
    if (Array.isArray(value)) return value.map((item) => redactValue(item, seen))
    const out: Record<string, unknown> = {}
    for (const [key, item] of Object.entries(value)) {
      out[key] = isSensitiveKey(key) && item !== undefined && item !== null && item !== '' ? REDACTED : redactValue(item, seen)
    }
    return out
  } finally {
    seen.delete(value)
  }
}

/** A copy of the value with every sensitive field masked; the value itself is not changed. */
export function redact<T>(value: T): T {
  return redactValue(value, new WeakSet()) as T
}

/** Fields of a risk notice that hold its texts in any language: `title`, `content2`, `titleen`, `content2vi`... */
const NOTICE_TEXT = /^(title|content)/i

/**
 * A risk notice as it may be printed: its sensitive fields masked as in `redact`, and its texts too, since the
 * server writes the member's names and holdings into them.
 */
export function redactNotice<T>(notice: T): T {
  const copy = redact(notice)
  if (copy === null || typeof copy !== 'object' || Array.isArray(copy)) return copy
  const record = copy as Record<string, unknown>
  for (const [key, value] of Object.entries(record)) {
    if (NOTICE_TEXT.test(key) && value !== undefined && value !== null && value !== '') record[key] = REDACTED
  }
  return copy
}
