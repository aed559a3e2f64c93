/** One row of an action sheet; fields the page adds travel unchanged with "select". */
export interface ActionSheetAction {
  name: string;
  subname?: string;
  color?: string;
  disabled?: boolean;
  loading?: boolean;
  [field: string]: unknown;
}
