import type { FoodItem } from '@lumaro/contract';
import { memo } from 'react';
import { foodFacts, isCheckedIn } from './foodPlan';

/** What a card's buttons do; one object for every card of the centre. */
export interface FoodCardActions {
  toggleFavorite(item: FoodItem): void;
  toggleCheckIn(item: FoodItem): void;
  edit(item: FoodItem): void;
  remove(item: FoodItem): void;
}

/** One food: its facts and its four buttons. Eaten places are highlighted. */
export const FoodCard = memo(function FoodCard({
  item,
  actions,
}: {
  item: FoodItem;
  actions: FoodCardActions;
}) {
  const facts = foodFacts(item);
  const dishes = item.recommend_food ?? [];
  const address = (item.address ?? '').trim();
  const note = (item.note ?? '').trim();
  const checked = isCheckedIn(item);
  return (
    <article className={`food-card${checked ? ' checked' : ''}`} aria-label={item.name}>
      <div className="food-card-head">
        <strong className="food-card-name">{item.name}</strong>
        {typeof item.rating === 'number' && <span className="food-card-rating">⭐ {item.rating}</span>}
      </div>
      {facts && <p className="food-card-facts">{facts}</p>}
      {address && <p className="food-card-line">📍 {address}</p>}
      {dishes.length > 0 && <p className="food-card-line">推荐：{dishes.join('、')}</p>}
      {note && <p className="food-card-note">{note}</p>}
      <div className="food-card-actions">
        <button
          type="button"
          className={item.is_favorite ? 'active' : undefined}
          onClick={() => actions.toggleFavorite(item)}
        >
          {item.is_favorite ? '已收藏' : '收藏'}
        </button>
        <button
          type="button"
          className={item.checked_in ? 'active' : undefined}
          onClick={() => actions.toggleCheckIn(item)}
        >
          {item.checked_in ? '已打卡' : '打卡'}
        </button>
        <button type="button" onClick={() => actions.edit(item)}>
          编辑
        </button>
        <button type="button" className="danger" onClick={() => actions.remove(item)}>
          删除
        </button>
      </div>
    </article>
  );
});

/** A run of cards, or nothing. */
export function FoodCardList({ foods, actions }: { foods: FoodItem[]; actions: FoodCardActions }) {
  return (
    <div className="food-card-list">
      {foods.map((item) => (
        <FoodCard key={item.id} item={item} actions={actions} />
      ))}
    </div>
  );
}
