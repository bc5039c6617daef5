import { ActionSheet } from '../../shell';
import type { ActionSheetProps } from './boardApi';

/** The board's sheet dialog: the compact board's menus and the place details; "完成" closes it. */
export function BoardSheet(props: ActionSheetProps) {
  return <ActionSheet {...props} closeLabel="关闭行程操作" />;
}
