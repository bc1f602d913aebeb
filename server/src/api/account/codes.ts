/** Result codes of the account family's refusals; the client shows their messages as they are. */
export const AccountCode = {
  /** A field is missing or malformed. */
  badInput: 10400,
  /** The puzzle answer is off the gap, unreadable, or the puzzle is spent or expired. */
  captchaFailed: 41001,
  /** No live verification text: the puzzle was not solved, or its text was spent or expired. */
  verificationInvalid: 41002,
  /** No live SMS code for the phone and purpose. */
  smsCodeExpired: 41011,
  /** A wrong SMS code. */
  smsCodeWrong: 41012,
  /** SMS codes cannot be sent: this service has no SMS gateway in its mode. */
  smsUnavailable: 41013,
  /** The phone already has an account. */
  phoneRegistered: 41021,
  /** The phone has no account. */
  phoneUnknown: 41022,
  /** Sign-in refused: unknown phone or wrong password (told apart to no one). */
  wrongCredentials: 41031,
  /** A signed-in account's password check failed. */
  wrongPassword: 41032,
  /** A removal application is already pending. */
  removalPending: 41041,
  /** No removal application is pending. */
  removalNotPending: 41042,
  /** A profile field is out of its range. */
  profileInvalid: 41051,
  /** Too many attempts in a short time. */
  rateLimited: 42900,
  /** The release description under the data directory cannot be read. */
  releaseUnreadable: 10500,
} as const;

export const AccountMessage = {
  phoneInvalid: '请输入正确手机号码',
  passwordInvalid: '密码格式不正确',
  passwordEmpty: '密码不能为空',
  loginPasswordMissing: '请输入登陆密码',
  clientTypeInvalid: '客户端类型不正确',
  bizListInvalid: '验证码用途不正确',
  verificationMissing: '请先完成图形验证',
  verificationInvalid: '图形验证已失效，请重新验证',
  captchaTypeInvalid: '不支持的验证码类型',
  captchaExpired: '验证码已失效，请刷新后重试',
  captchaFailed: '验证失败',
  captchaPassed: '验证成功',
  smsCodeMissing: '验证码不能为空',
  smsCodeExpired: '验证码已失效，请重新获取',
  smsCodeWrong: '验证码错误',
  smsCodeBurnt: '验证码错误次数过多，请重新获取',
  smsUnavailable: '短信服务未开通，暂时无法发送验证码',
  phoneRegistered: '该手机号已注册，请直接登录',
  phoneUnknown: '该手机号未注册',
  wrongCredentials: '手机号或密码错误',
  wrongPassword: '登录密码错误',
  removalPending: '您已提交注销申请，请勿重复提交',
  removalNotPending: '当前没有待撤销的注销申请',
  loginTooFrequent: '登录尝试过于频繁，请稍后再试',
  passwordTooFrequent: '密码验证过于频繁，请稍后再试',
  smsTooFrequent: '验证码发送过于频繁，请稍后再试',
  captchaTooFrequent: '验证请求过于频繁，请稍后再试',
  releaseUnreadable: '版本信息读取失败',
} as const;

/** The wait before the next code for the same phone and purpose. */
export function smsWaitMessage(waitMs: number): string {
  return `验证码已发送，请${Math.max(1, Math.ceil(waitMs / 1000))}秒后再重新获取`;
}
