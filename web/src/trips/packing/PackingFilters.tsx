/*
 * Renders up to two rows of filter buttons, one by member and one by category. Both filter values
 * live in the parent: a click only reports the chosen value through a callback, and the pressed
 * button follows from the props on the next render. A row appears only when it has more than one
 * member or category to choose between.
 */
import type { PackingItem } from '@lumaro/contract';
import { ALL, ALL_TEXT, categoryCounts } from './packingRules';

interface FilterRowProps {
  label: string;
  choices: { value: string; text: string }[];
  value: string;
  onChoose(value: string): void;
}

function FilterRow({ label, choices, value, onChoose }: FilterRowProps) {
  return (
    <fieldset className="packing-filter">
      <legend className="packing-visually-hidden">{label}</legend>
      {choices.map((choice) => (
        <button
          key={choice.value}
          type="button"
          className={choice.value === value ? 'active' : ''}
          aria-pressed={choice.value === value}
          onClick={() => onChoose(choice.value)}
        >
          {choice.text}
        </button>
      ))}
    </fieldset>
  );
}

interface PackingFiltersProps {
  items: PackingItem[];
  members: string[];
  username: string;
  categories: string[];
  /**
   * May name someone who isn't among members; the member row then shows ALL as pressed.
   */
  memberFilter: string;
  /**
   * Passed to the row as it is, so the caller has to supply ALL or a category that has a button
   * for one to show as pressed.
   */
  categoryFilter: string;
  onMemberFilter(value: string): void;
  onCategoryFilter(value: string): void;
}

/** Whose column the cards show, and which category's items. */
export function PackingFilters(props: PackingFiltersProps) {
  const { items, members, username, categories } = props;
  // An empty list has nothing to filter, so both rows vanish even when there are several members
  // and categories.
  if (items.length === 0) return null;
  // Categories without an entry in these counts get no button. With one item in 通用 and two in 衣物,
  // the buttons read 通用 (1) and 衣物 (2), and the ALL button ends in (3).
  const counts = categoryCounts(items);
  return (
    <>
      {members.length > 1 ? (
        <FilterRow
          label="按成员查看"
          value={members.includes(props.memberFilter) ? props.memberFilter : ALL}
          onChoose={props.onMemberFilter}
          choices={[
            { value: ALL, text: ALL_TEXT },
            ...members.map((member) => ({
              value: member,
              text: member === username ? `${member}（我）` : member,
            })),
          ]}
        />
      ) : null}
      {categories.length > 1 ? (
        <FilterRow
          label="按分类查看"
          value={props.categoryFilter}
          onChoose={props.onCategoryFilter}
          choices={[
            { value: ALL, text: `${ALL_TEXT} (${items.length})` },
            ...categories
              .filter((category) => counts.has(category))
              .map((category) => ({ value: category, text: `${category} (${counts.get(category)})` })),
          ]}
        />
      ) : null}
    </>
  );
}
