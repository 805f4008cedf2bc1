// The catalogue of refusals: every non-zero answer the server gives is named here once.

/** Codes of the envelope. 0 is success; the app treats every other value as a refusal and shows `msg`. */
export const Code = {
  OK: 0,
  /** A business rule refused the request (wrong code, bank not bought, order paid...). */
  REFUSED: 1,
  /** A field is missing, too long or of the wrong kind; or the body cannot be read. */
  BAD_INPUT: 400,
  /** The token is missing, expired or not the named user's. */
  SIGNED_OUT: 401,
  /** A staff member whose role does not cover the call (the console). */
  FORBIDDEN: 403,
  /** Unknown path, or a record that does not exist for this user. */
  NOT_FOUND: 404,
  /** Too many requests (verification codes). */
  TOO_MANY: 429,
  /** An internal fault; details stay in the log. */
  INTERNAL: 500,
  /** The storage is out for the moment (database unreachable, disk full): the request may be sent again later. */
  UNAVAILABLE: 503,
} as const

const catalogue = {
  notFound: [Code.NOT_FOUND, '接口不存在'],
  badBody: [Code.BAD_INPUT, '请求格式不正确'],
  badUrl: [Code.BAD_INPUT, '请求地址不正确'],
  timeout: [Code.BAD_INPUT, '请求超时，请重试'],
  bodyTooLarge: [Code.BAD_INPUT, '请求内容过大'],
  internal: [Code.INTERNAL, '服务器繁忙，请稍后再试'],
  databaseOut: [Code.UNAVAILABLE, '服务器繁忙，请稍后再试'],
  diskFull: [Code.UNAVAILABLE, '存储空间不足，请稍后再试'],
  signedOut: [Code.SIGNED_OUT, '登录已失效，请重新登录'],
  codeWrong: [Code.REFUSED, '验证码错误'],
  codeTooManyTries: [Code.REFUSED, '验证码错误次数过多，请重新获取'],
  codeMissing: [Code.REFUSED, '验证码已失效，请重新获取'],
  sendTooOften: [Code.TOO_MANY, '发送过于频繁，请稍后再试'],
  sendDailyCap: [Code.TOO_MANY, '今日验证码发送次数已达上限，请明天再试'],
  weixinExpired: [Code.REFUSED, '微信授权已失效，请重新登录'],
  userMissing: [Code.NOT_FOUND, '用户不存在'],
  regionUnknown: [Code.BAD_INPUT, '请选择正确的省市'],
  notPicture: [Code.BAD_INPUT, '只能上传图片文件'],
  pictureTooLarge: [Code.BAD_INPUT, '图片不能超过5MB'],
  pictureMissing: [Code.BAD_INPUT, '请选择要上传的图片'],
  pictureTooManyPixels: [Code.BAD_INPUT, '图片尺寸过大，请压缩后再上传'],
  uploadQuota: [Code.TOO_MANY, '今日上传图片已达上限，请明天再试'],
  orderMissing: [Code.NOT_FOUND, '订单不存在'],
  orderPaid: [Code.REFUSED, '订单已支付'],
  paySignature: [Code.REFUSED, '支付参数签名错误'],
  payAmount: [Code.REFUSED, '支付金额不符'],
  bankMissing: [Code.NOT_FOUND, '题库不存在'],
  bankFree: [Code.REFUSED, '该题库免费，无需购买'],
  bankBought: [Code.REFUSED, '您已购买该题库'],
  bankNotBought: [Code.REFUSED, '请先购买该题库'],
  paperMissing: [Code.NOT_FOUND, '试卷不存在'],
  questionMissing: [Code.NOT_FOUND, '题目不存在'],
  answerLetters: [Code.BAD_INPUT, '答案选项不正确'],
  schoolMissing: [Code.NOT_FOUND, '学校不存在'],
  courseMissing: [Code.NOT_FOUND, '课程不存在'],
  chapterMissing: [Code.NOT_FOUND, '章节不存在'],
  postMissing: [Code.NOT_FOUND, '帖子不存在'],
  forumTooManyPictures: [Code.BAD_INPUT, '最多上传9张图片'],
  forumPictureForeign: [Code.BAD_INPUT, '图片地址无效，请重新上传'],
  forumPostsTooOften: [Code.TOO_MANY, '发帖太频繁，请稍后再试'],
  forumRepliesTooOften: [Code.TOO_MANY, '评论太频繁，请稍后再试'],
  offerMissing: [Code.NOT_FOUND, '招生信息不存在'],
  appliedBefore: [Code.REFUSED, '您已报名'],
  cartMissing: [Code.NOT_FOUND, '购物车中没有这件商品'],
  goodsMissing: [Code.NOT_FOUND, '商品不存在'],
  categoryMissing: [Code.NOT_FOUND, '分类不存在'],
  cartChanged: [Code.REFUSED, '购物车商品已变化，请返回购物车重新结算'],
  numMax: [Code.REFUSED, '购买数量已达上限'],
  numMin: [Code.REFUSED, '购买数量不能少于1件'],
  addressNeeded: [Code.REFUSED, '请选择收货地址'],
  notCancellable: [Code.REFUSED, '只有待付款的订单可以取消'],
  notRefundable: [Code.REFUSED, '只有待发货或待收货的订单可以申请退款'],
  notPayable: [Code.REFUSED, '订单已取消或已支付，不能再支付'],
  notShippable: [Code.REFUSED, '只有待发货的订单可以发货'],
  notRefunding: [Code.REFUSED, '该订单没有待处理的退款申请'],
  refundSettled: [Code.REFUSED, '该退款申请已处理过'],
  refundNotDue: [Code.REFUSED, '该支付单没有待退款，或已记为退款完成'],
  reasonNeeded: [Code.BAD_INPUT, '请填写驳回原因'],
  postNotShown: [Code.REFUSED, '该帖子不在显示中'],
  studentMissing: [Code.NOT_FOUND, '没有找到该学员'],
  studentQuery: [Code.BAD_INPUT, '请输入11位手机号或学员编号'],
  rangeWrong: [Code.BAD_INPUT, '结束时间应晚于开始时间'],
  exportTooLarge: [Code.BAD_INPUT, '所选时间内的订单太多，请缩短时间范围'],
  refundPicture: [Code.BAD_INPUT, '退款凭证图片无效，请重新上传'],
  addressMissing: [Code.NOT_FOUND, '收货地址不存在'],
  profileOneField: [Code.BAD_INPUT, '请修改用户名或头像中的一项'],
  nameEmpty: [Code.BAD_INPUT, '用户名不能为空'],
  nameTooLong: [Code.BAD_INPUT, '用户名不能超过20个字符'],
  nameControl: [Code.BAD_INPUT, '用户名不能包含控制字符'],
  avatarForeign: [Code.BAD_INPUT, '头像只能使用本站上传的图片'],
  passwordLength: [Code.BAD_INPUT, '密码长度应为6-32位'],
  phoneNotAccount: [Code.REFUSED, '手机号与账号不符'],
  passwordWrong: [Code.REFUSED, '旧密码错误'],
  passwordTooManyTries: [Code.TOO_MANY, '密码错误次数过多，请一小时后再试'],
  newsMissing: [Code.NOT_FOUND, '资讯不存在'],
  helpMissing: [Code.NOT_FOUND, '帮助内容不存在'],
  feedbackEmpty: [Code.BAD_INPUT, '请填写反馈内容'],
  feedbackTooLong: [Code.BAD_INPUT, '反馈内容不能超过1000个字符'],
  feedbackTooOften: [Code.TOO_MANY, '提交过于频繁，请稍后再试'],
  // The operators' console.
  staffSignedOut: [Code.SIGNED_OUT, '请先登录后台'],
  staffForbidden: [Code.FORBIDDEN, '您的角色无权进行此操作'],
  staffCsrf: [Code.FORBIDDEN, '页面已过期，请刷新后重试'],
  staffSignInWrong: [Code.REFUSED, '用户名或密码错误'],
  staffLocked: [Code.TOO_MANY, '密码错误次数过多，账号已锁定15分钟'],
  staffStage: [Code.REFUSED, '请按步骤完成登录'],
  staffTotpWrong: [Code.REFUSED, '动态验证码错误'],
  staffPasswordWeak: [Code.BAD_INPUT, '新密码至少10位，且须包含字母和数字'],
  staffPasswordSame: [Code.BAD_INPUT, '新密码不能与一次性密码相同'],
  staffExists: [Code.REFUSED, '该员工账号已存在'],
  staffMissing: [Code.NOT_FOUND, '员工不存在'],
  staffSelf: [Code.REFUSED, '不能修改自己的角色或停用自己'],
  pricePattern: [Code.BAD_INPUT, '价格格式不正确，应为元，最多两位小数'],
  importFile: [Code.BAD_INPUT, '无法读取文件，请上传 .xlsx 或 .csv 文件'],
  importErrors: [Code.REFUSED, '文件中有错误的行，请修改后重新上传'],
  bannerMissing: [Code.NOT_FOUND, '横幅不存在'],
  categoryLevel: [Code.REFUSED, '分类不能在一级和二级之间移动'],
} as const satisfies Record<string, readonly [number, string]>

export type ErrorName = keyof typeof catalogue

/** A refusal that the error handler turns into the envelope `{code, msg}`. */
export class AppError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

/** The refusal of the catalogue named `name`, ready to throw. */
export function refusal(name: ErrorName): AppError {
  const [code, msg] = catalogue[name]
  return new AppError(code, msg)
}

/** A refusal of bad input with its own message (from the field checks). */
export function badInput(msg: string): AppError {
  return new AppError(Code.BAD_INPUT, msg)
}
