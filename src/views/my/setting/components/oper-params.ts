// The one prop of the settings' bottom bar. The page keeps the object it
// created and changes its fields in place; the bar reads them live.

export interface OperParams {
  /** 1 outlined "退出登录", 2 filled "开启「暂停营业」模式", 3 a text link "继续注销帐号", 4 filled "提交" (grey while disabled). */
  btnType: number;
  /** Empty: the kind's own text. */
  btnText: string;
  /** While true a tap emits nothing. */
  btnDisabled: boolean;
}
