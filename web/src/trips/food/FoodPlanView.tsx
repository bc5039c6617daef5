/*
 * Draws the food plan as one section per listed day, followed by the foods that have no day.
 * `planDays` combines the days, the foods and the itinerary's stops into one plan per day, and
 * `FoodPlanDay` draws its meals first and its food stops below them. A food whose day is not in
 * the list appears in neither part. No data is kept here: changes leave through the callbacks and
 * come back as new props.
 */
import type { FoodItem, Stop } from '@lumaro/contract';
import { useId, useRef } from 'react';
import { useFocusAfterDelete } from '../tools';
import { FoodCardList, type FoodCards } from './FoodCard';
import { foodStopNote, type PlanDay, planDays, unscheduledFoods } from './foodPlan';

interface FoodPlanViewProps {
  days: number[];
  foods: FoodItem[];
  /**
   * Asked for a day's stops by `planDays`, which keeps only those marked as food.
   */
  stopsOfDay(day: number): Stop[];
  /**
   * The card actions and busy state, handed on unchanged to every card list of the plan.
   */
  cards: FoodCards;
  /** The first read has answered: only then is an empty day known to be empty. */
  settled: boolean;
  addForDay(day: number): void;
  editStop(stop: Stop): void;
  deleteStop(stop: Stop): void;
}

/** "行程安排": every day of the board by meal, then the foods not yet given a day. */
export function FoodPlanView({
  days,
  foods,
  stopsOfDay,
  cards,
  settled,
  addForDay,
  editStop,
  deleteStop,
}: FoodPlanViewProps) {
  // Looks at the foods alone, not at `days`: a day of null or 0 lands here, a day missing from the
  // list does not.
  const unscheduled = unscheduledFoods(foods);
  const unscheduledId = useId();
  return (
    <div className="food-plan">
      {planDays(days, foods, stopsOfDay).map((plan) => (
        <FoodPlanDay
          key={plan.day}
          plan={plan}
          cards={cards}
          settled={settled}
          addForDay={addForDay}
          editStop={editStop}
          deleteStop={deleteStop}
        />
      ))}
      {unscheduled.length > 0 && (
        <section className="food-day" aria-labelledby={unscheduledId}>
          <header className="food-day-head">
            <h3 id={unscheduledId}>攻略推荐 / 待安排</h3>
            <span className="food-day-count">{unscheduled.length} 项</span>
          </header>
          <FoodCardList foods={unscheduled} cards={cards} />
        </section>
      )}
    </div>
  );
}

/**
 * One day of the plan. It is a component of its own because each day needs its own ids, refs and
 * focus handling, and hooks may not be called inside the loop over the days.
 */
function FoodPlanDay({
  plan,
  cards,
  settled,
  addForDay,
  editStop,
  deleteStop,
}: { plan: PlanDay } & Pick<
  FoodPlanViewProps,
  'cards' | 'settled' | 'addForDay' | 'editStop' | 'deleteStop'
>) {
  const headingId = useId();
  const stopsId = useId();
  // `count` covers foods and food stops together: one lunch and one food stop read "2 项", while
  // the number beside a meal counts its foods only.
  const { day, count, groups, stops } = plan;
  // A stop leaves with the board's next read: the 删除 of the stop that took its place, else 添加这天,
  // takes the keyboard.
  const sectionRef = useRef<HTMLElement>(null);
  const addRef = useRef<HTMLButtonElement>(null);
  // Works on this day's stops only, so after a deletion the keyboard stays within the day.
  const focusAfterDelete = useFocusAfterDelete(
    sectionRef,
    addRef,
    stops.map((stop) => stop.id),
    '.food-stop-actions .danger',
  );
  return (
    <section ref={sectionRef} className="food-day" aria-labelledby={headingId}>
      <header className="food-day-head">
        <h3 id={headingId}>Day {day}</h3>
        <span className="food-day-count">{count} 项</span>
        <button ref={addRef} type="button" className="food-day-add" onClick={() => addForDay(day)}>
          添加这天
        </button>
      </header>
      {groups.length > 0 && (
        <div className="food-meals">
          {groups.map((group) => (
            <div key={group.meal} className="food-meal">
              <h4 className="food-meal-head">
                {group.meal}
                <span className="food-meal-count">{group.foods.length}</span>
              </h4>
              <FoodCardList foods={group.foods} cards={cards} />
            </div>
          ))}
        </div>
      )}
      {settled && groups.length === 0 && stops.length === 0 && (
        <p className="food-empty">这天还没安排美食，点右上角「添加这天」。</p>
      )}
      {stops.length > 0 && (
        <section className="food-stops" aria-labelledby={stopsId}>
          <h4 id={stopsId} className="food-stops-head">
            行程里识别到的美食
          </h4>
          <ul className="food-stops-list">
            {stops.map((stop, index) => {
              // The leading 美食 marker is not repeated to the reader: "美食  排队一小时" shows 排队一小时, and
              // a note of just 美食 becomes empty and draws no line.
              const note = foodStopNote(stop.note ?? '');
              return (
                <li key={stop.id} className="food-stop">
                  <div className="food-stop-text">
                    <strong>{stop.name}</strong>
                    {note && <span>{note}</span>}
                  </div>
                  <div className="food-stop-actions">
                    <button type="button" onClick={() => editStop(stop)}>
                      编辑
                    </button>
                    <button
                      type="button"
                      className="danger"
                      onClick={() => {
                        // A cancelled question leaves before anything is recorded, so no focus
                        // move is left waiting for a stop that stays.
                        if (!window.confirm(`删除「${stop.name}」？`)) return;
                        // Comes before the deletion, while `index` still tells where the stop
                        // stands; that position is what identifies the stop taking its place.
                        focusAfterDelete(stop.id, index);
                        deleteStop(stop);
                      }}
                    >
                      删除
                    </button>
                  </div>
                </li>
              );
            })}
          </ul>
        </section>
      )}
    </section>
  );
}
