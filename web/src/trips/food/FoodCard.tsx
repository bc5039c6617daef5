import type { FoodItem } from '@lumaro/contract';
import { memo } from 'react';
import { foodFacts, isCheckedIn } from './foodPlan';

/** The classes of a card's 删除 and 编辑, by which the centre gives them the keyboard. */
export const DELETE_CLASS = 'danger';
export const EDIT_CLASS = 'food-card-edit';
export const FAVORITE_CLASS = 'food-card-favorite';
export const CHECK_IN_CLASS = 'food-card-check-in';

/** What a card's buttons do; one object for every card of the centre. */
export interface FoodCardActions {
  toggleFavorite(item: FoodItem): void;
  toggleCheckIn(item: FoodItem): void;
  edit(item: FoodItem): void;
  remove(item: FoodItem): void;
}

/** What every card of the centre is given: the actions, and the foods whose change is on its way. */
export interface FoodCards {
  actions: FoodCardActions;
  busy: ReadonlySet<string>;
}

/** One food: its facts and its four buttons. Eaten places are highlighted. */
export const FoodCard = memo(function FoodCard({
  item,
  actions,
  busy,
}: {
  item: FoodItem;
  actions: FoodCardActions;
  /** A change of this food is on its way: the buttons wait for it (and keep the focus). */
  busy: boolean;
}) {
  const facts = foodFacts(item);
  const dishes = item.recommend_food ?? [];
  const address = (item.address ?? '').trim();
  const note = (item.note ?? '').trim();
  const checked = isCheckedIn(item);
  return (
    <article
      className={`food-card${checked ? ' checked' : ''}`}
      aria-label={item.name}
      data-food-id={item.id}
    >
      <div className="food-card-head">
        <strong className="food-card-name">{item.name}</strong>
        {typeof item.rating === 'number' && <span className="food-card-rating">⭐ {item.rating}</span>}
      </div>
      {facts && <p className="food-card-facts">{facts}</p>}
      {address && <p className="food-card-line">📍 {address}</p>}
      {dishes.length > 0 && <p className="food-card-line">推荐：{dishes.join('、')}</p>}
      {note && <p className="food-card-note">{note}</p>}
      <div className="food-card-actions">
        <Toggle
          className={FAVORITE_CLASS}
          on={item.is_favorite}
          labels={['收藏', '已收藏']}
          busy={busy}
          press={() => actions.toggleFavorite(item)}
        />
        <Toggle
          className={CHECK_IN_CLASS}
          on={item.checked_in}
          labels={['打卡', '已打卡']}
          busy={busy}
          press={() => actions.toggleCheckIn(item)}
        />
        <button
          type="button"
          className={EDIT_CLASS}
          aria-disabled={busy || undefined}
          onClick={() => actions.edit(item)}
        >
          编辑
        </button>
        <button
          type="button"
          className={DELETE_CLASS}
          aria-disabled={busy || undefined}
          onClick={() => actions.remove(item)}
        >
          删除
        </button>
      </div>
    </article>
  );
});

/** A card's two-state button: its label tells the state. */
function Toggle({
  className,
  on,
  labels: [off, onLabel],
  busy,
  press,
}: {
  className: string;
  on: boolean;
  labels: readonly [string, string];
  busy: boolean;
  press(): void;
}) {
  return (
    <button
      type="button"
      className={on ? `${className} active` : className}
      aria-disabled={busy || undefined}
      onClick={press}
    >
      {on ? onLabel : off}
    </button>
  );
}

/** A run of cards, or nothing. */
export function FoodCardList({ foods, cards }: { foods: FoodItem[]; cards: FoodCards }) {
  return (
    <div className="food-card-list">
      {foods.map((item) => (
        <FoodCard key={item.id} item={item} actions={cards.actions} busy={cards.busy.has(item.id)} />
      ))}
    </div>
  );
}
