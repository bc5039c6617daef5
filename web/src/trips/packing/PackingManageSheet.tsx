/*
 * Lists the panel's tools in a sheet and hands the chosen one to the parent. Most rows ask for a
 * dialog through onOpen, while 多选物品 goes through onSelect. The sheet holds no state of its own, so
 * it disappears only when the parent acts on onClose.
 */
import { PackingModal } from './PackingModal';
import type { PackingDialog } from './usePackingPanel';

/**
 * Apart from 'select', each value is passed on as the kind of a PackingDialog. A new choice must
 * therefore be a valid kind there or get its own branch in choose.
 */
type ManageChoice = 'batch' | 'select' | 'category' | 'people';

const ROWS: { choice: ManageChoice; icon: string; title: string; hint: string }[] = [
  { choice: 'batch', icon: '📝', title: '批量维护', hint: '一次添加多件物品' },
  { choice: 'select', icon: '☑️', title: '多选物品', hint: '批量改分类 / 批量删除' },
  { choice: 'category', icon: '🏷', title: '管理分类', hint: '新增 / 重命名分类' },
  { choice: 'people', icon: '👥', title: '人员管理', hint: '邀请同行人' },
];

interface PackingManageSheetProps {
  onClose(): void;
  onOpen(dialog: PackingDialog): void;
  onSelect(): void;
}

/** "⚙ 管理": the panel's less frequent tools; each row closes the sheet before it acts. */
export function PackingManageSheet({ onClose, onOpen, onSelect }: PackingManageSheetProps) {
  const choose = (choice: ManageChoice) => {
    // Closing has to come first: if the parent keeps one current dialog, calling onClose after
    // onOpen would clear the one just opened.
    onClose();
    if (choice === 'select') onSelect();
    else onOpen({ kind: choice });
  };
  return (
    <PackingModal
      title="管理"
      className="packing-manage"
      variant="sheet"
      onClose={onClose}
      closeLabel="关闭管理"
    >
      <div className="packing-manage-rows">
        {ROWS.map((row) => (
          <button
            key={row.choice}
            type="button"
            className="packing-manage-row"
            onClick={() => choose(row.choice)}
          >
            <span className="packing-manage-icon" aria-hidden="true">
              {row.icon}
            </span>
            <span className="packing-manage-text">
              <strong>{row.title}</strong> <span>{row.hint}</span>
            </span>
          </button>
        ))}
      </div>
    </PackingModal>
  );
}
