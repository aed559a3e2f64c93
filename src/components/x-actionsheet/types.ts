/** One row of an action sheet; the row travels unchanged with "select", so its `value` tells the page which one it was. */
export interface ActionSheetAction {
  name: string;
  subname?: string;
  color?: string;
  disabled?: boolean;
  loading?: boolean;
  value?: string;
}
