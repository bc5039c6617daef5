/*
 * Renders one packing item as a list entry with a mark button for each member in columns. The card
 * keeps no state: marks are read from the item on each render, and clicks go to the parent through
 * callbacks carrying the item or its id. While selecting is on, a checkbox takes the place of the
 * edit button and the mark buttons are disabled, so a click can't change a mark.
 */
import type { PackingItem } from '@lumaro/contract';
import { categoryOf, markerInitial, markerOf, markOf, PACKING_STATE_TEXT } from './packingRules';

interface PackingItemCardProps {
  item: PackingItem;
  /** The members whose marks the card shows. */
  columns: string[];
  username: string;
  selecting: boolean;
  /**
   * Sets the card's selected class at any time, but the checkbox that shows it exists only while
   * selecting.
   */
  selected: boolean;
  onToggleSelected(itemId: string): void;
  /**
   * Receives the member whose column was clicked, who can be someone other than username. Working
   * out the next state is left to the parent.
   */
  onMark(item: PackingItem, member: string): void;
  onEdit(item: PackingItem): void;
}

/**
 * A null marker drops the last part. For bob's column seen by alice, with alice as marker, the
 * result is bob：点击切换 已带 / 未带 / 未定（由 alice 代勾）.
 */
function markHint(member: string, username: string, marker: string | null): string {
  const who = member === username ? '我' : member;
  return `${who}：点击切换 已带 / 未带 / 未定${marker ? `（由 ${marker} 代勾）` : ''}`;
}

/** One item: its name and category, and one tri-state mark per companion. */
export function PackingItemCard({
  item,
  columns,
  username,
  selecting,
  selected,
  onToggleSelected,
  onMark,
  onEdit,
}: PackingItemCardProps) {
  return (
    <li className={`packing-item${selected ? ' selected' : ''}`} aria-label={item.name}>
      <div className="packing-item-head">
        {selecting ? (
          <input
            type="checkbox"
            className="packing-item-check"
            aria-label={`选择 ${item.name}`}
            checked={selected}
            onChange={() => onToggleSelected(item.id)}
          />
        ) : null}
        <span className="packing-item-title">
          <span className="packing-item-name">{item.name}</span>
          <span className="packing-item-category">{categoryOf(item)}</span>
        </span>
        {selecting ? null : (
          <button
            type="button"
            className="packing-item-more"
            aria-label="更多操作"
            onClick={() => onEdit(item)}
          >
            ⋯
          </button>
        )}
      </div>
      <div className="packing-marks">
        {columns.map((member) => {
          // Serves both as a CSS class on the button and as the key to its text in
          // PACKING_STATE_TEXT.
          const state = markOf(item, member);
          const marker = markerOf(item, member);
          const mine = member === username;
          return (
            <button
              key={member}
              type="button"
              className={`packing-mark ${state}${mine ? ' mine' : ''}`}
              title={selecting ? '多选模式下不可勾选状态' : markHint(member, username, marker)}
              disabled={selecting}
              onClick={() => onMark(item, member)}
            >
              <span className="packing-mark-member">
                {member}
                {mine ? '（我）' : ''}
              </span>{' '}
              <span className="packing-mark-state">{PACKING_STATE_TEXT[state]}</span>
              {marker ? (
                <>
                  {' '}
                  <span className="packing-mark-marker">{markerInitial(marker)}</span>
                </>
              ) : null}
            </button>
          );
        })}
      </div>
    </li>
  );
}
