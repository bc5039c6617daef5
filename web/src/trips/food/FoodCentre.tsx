import type { FoodItem } from '@lumaro/contract';
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { useToast } from '../../shell';
import { useServerMutation } from '../../shell/serverState';
import { toolChangeText } from '../api';
import {
  type FoodCentreProps,
  focusIsLost,
  TOOL_ADD_BUTTON_ATTRIBUTE,
  toolListKey,
  useFocusAfterDelete,
  useToolList,
} from '../tools';
import {
  CHECK_IN_CLASS,
  DELETE_CLASS,
  EDIT_CLASS,
  FAVORITE_CLASS,
  type FoodCardActions,
  FoodCardList,
  type FoodCards,
} from './FoodCard';
import { FoodEditor } from './FoodEditor';
import { FoodPlanView } from './FoodPlanView';
import { bodyFromForm, type FoodForm, formFromItem, newFoodForm } from './foodForm';
import { FOOD_VIEWS, type FoodView, foodsOfView } from './foodPlan';
import { CHANGE_FAILED, DELETE_FAILED, deleteFood, SAVE_FAILED, saveFood } from './foodRequests';

import './FoodCentre.css';

/** A card's change: the card as shown when pressed, and the request built from it. */
interface CardChange {
  item: FoodItem;
  send: (item: FoodItem) => Promise<void>;
}

/** The editor's save: the form it was opened with, and the form as sent. */
interface EditorSave {
  opened: FoodForm;
  form: FoodForm;
}

/** The board's food tool: foods by day and meal, favourites, check-ins and the food stops of the itinerary. */
export function FoodCentre({ tripId, active, days, stopsOfDay, editStop, deleteStop }: FoodCentreProps) {
  const { notify } = useToast();
  const { rows: foods, settled } = useToolList<FoodItem>(tripId, 'foods', active);
  const [view, setView] = useState<FoodView>('plan');
  const [editing, setEditing] = useState<FoodForm | null>(null);

  // Every notice of this tool is an information notice, failures included.
  const say = (message: string) => notify(message, 'info');

  // The keyboard after a card goes: the 删除 of the card that took its place, else "+ 添加美食".
  const sectionRef = useRef<HTMLElement>(null);
  const addRef = useRef<HTMLButtonElement>(null);
  const focusAfterDelete = useFocusAfterDelete(
    sectionRef,
    addRef,
    shownFoods(view, foods, days).map((food) => food.id),
    `.food-card-actions .${DELETE_CLASS}`,
  );

  // A food moved to another day or meal is drawn anew there: once the list read after its save is
  // shown, its 编辑 takes back the keyboard the old card lost.
  const editLanding = useRef<{ id: string; before: FoodItem[] } | null>(null);
  useEffect(() => {
    const landing = editLanding.current;
    if (!landing || landing.before === foods) return;
    editLanding.current = null;
    if (focusIsLost()) editButtonOf(sectionRef.current, landing.id)?.focus();
  }, [foods]);

  const latest = useRef({ say, focusAfterDelete });
  useEffect(() => {
    latest.current = { say, focusAfterDelete };
  });
  const touches = () => [toolListKey(tripId, 'foods')];
  const titleId = useId();

  // A card whose change is on its way: its buttons wait, since the next change is built from the
  // card as shown and would undo the first one before the reload brings it back.
  const cardChange = useServerMutation({
    send: ({ item, send }: CardChange) => send(item),
    keyOf: ({ item }) => item.id,
    touches,
  });
  const { run: runCardChange, isPending, pending: busy } = cardChange;

  // One object for every card, so cards the reload did not change are not drawn again.
  const actions = useMemo<FoodCardActions>(() => {
    const change = async (item: FoodItem, send: (item: FoodItem) => Promise<void>, failure: string) => {
      const outcome = await runCardChange({ item, send });
      if (outcome.status === 'failed') latest.current.say(toolChangeText(outcome.error, failure));
    };
    // In 我的收藏 or 已打卡 a toggle can take the card out of the view: the same button of the card
    // that took its place gets the keyboard.
    const toggle = (item: FoodItem, flip: Partial<FoodForm>, control: string) => {
      latest.current.focusAfterDelete(item.id, cardIndex(sectionRef.current, item.id), `.${control}`);
      void change(
        item,
        () => saveFood(tripId, item.id, bodyFromForm({ ...formFromItem(item), ...flip })),
        CHANGE_FAILED,
      );
    };
    return {
      toggleFavorite: (item) => toggle(item, { is_favorite: item.is_favorite !== true }, FAVORITE_CLASS),
      toggleCheckIn: (item) => toggle(item, { checked_in: item.checked_in !== true }, CHECK_IN_CLASS),
      edit: (item) => {
        if (!isPending(item.id)) setEditing(formFromItem(item));
      },
      remove: (item) => {
        if (isPending(item.id) || !window.confirm('删除这条美食记录？')) return;
        latest.current.focusAfterDelete(item.id, cardIndex(sectionRef.current, item.id));
        void change(item, () => deleteFood(tripId, item.id), DELETE_FAILED);
      },
    };
  }, [tripId, runCardChange, isPending]);

  const cards = useMemo<FoodCards>(() => ({ actions, busy }), [actions, busy]);

  /** Saves the form of the editor opened with `opened`. */
  const saving = useServerMutation({
    send: ({ form }: EditorSave) => saveFood(tripId, form.id, bodyFromForm(form)),
    touches,
    onTaken: (_, { opened, form }) => {
      // Only the editor this save came from closes: one closed meanwhile may have given way to another.
      setEditing((current) => (current === opened ? null : current));
      say(form.id ? '美食已更新' : '美食已添加');
      if (form.id) editLanding.current = { id: form.id, before: foods };
    },
  });
  const save = async (opened: FoodForm, form: FoodForm) => {
    if (saving.isPending()) return;
    if (bodyFromForm(form).name === '') {
      say('先写一下店名或美食名');
      return;
    }
    const outcome = await saving.run({ opened, form });
    if (outcome.status === 'failed') say(toolChangeText(outcome.error, SAVE_FAILED));
  };

  const addButton = { [TOOL_ADD_BUTTON_ATTRIBUTE]: '' };

  return (
    <section ref={sectionRef} className="food-centre" aria-labelledby={titleId} aria-busy={!settled}>
      <header className="food-centre-head">
        <h2 id={titleId}>🍜 美食中心</h2>
        <p>按餐次规划，收藏和打卡会单独归档</p>
      </header>
      <div className="food-toolbar">
        {/* biome-ignore lint/a11y/useSemanticElements: a row of view switches, not a form to fill in */}
        <div className="food-views" role="group" aria-label="美食视图">
          {FOOD_VIEWS.map((choice) => (
            <button
              key={choice.id}
              type="button"
              className={view === choice.id ? 'active' : undefined}
              aria-pressed={view === choice.id}
              onClick={() => setView(choice.id)}
            >
              {choice.label}
            </button>
          ))}
        </div>
        <button
          ref={addRef}
          type="button"
          className="food-add"
          {...addButton}
          onClick={() => setEditing(newFoodForm(days[0] ?? null))}
        >
          + 添加美食
        </button>
      </div>

      {view === 'plan' ? (
        <FoodPlanView
          days={days}
          foods={foods}
          stopsOfDay={stopsOfDay}
          cards={cards}
          settled={settled}
          addForDay={(day) => setEditing(newFoodForm(day))}
          editStop={editStop}
          deleteStop={deleteStop}
        />
      ) : (
        <ViewCards foods={foodsOfView(view, foods)} cards={cards} settled={settled} />
      )}

      {editing && (
        <FoodEditor
          initial={editing}
          days={days}
          saving={saving.pending.size > 0}
          onSave={(form) => void save(editing, form)}
          onClose={() => setEditing(null)}
        />
      )}
    </section>
  );
}

/** The foods whose cards the view shows. */
function shownFoods(view: FoodView, foods: FoodItem[], days: number[]): FoodItem[] {
  if (view !== 'plan') return foodsOfView(view, foods);
  return foods.filter((food) => !food.day || days.includes(food.day));
}

/** Where a food's card stands among the cards shown; -1 when it is not shown. */
function cardIndex(section: HTMLElement | null, foodId: string): number {
  const cards = [...(section?.querySelectorAll<HTMLElement>('.food-card') ?? [])];
  return cards.findIndex((card) => card.dataset.foodId === foodId);
}

function editButtonOf(section: HTMLElement | null, foodId: string): HTMLElement | null {
  const card = [...(section?.querySelectorAll<HTMLElement>('.food-card') ?? [])].find(
    (shown) => shown.dataset.foodId === foodId,
  );
  return card?.querySelector<HTMLElement>(`.${EDIT_CLASS}`) ?? null;
}

function ViewCards({ foods, cards, settled }: { foods: FoodItem[]; cards: FoodCards; settled: boolean }) {
  if (foods.length === 0) return settled ? <p className="food-empty">这里还没有内容。</p> : null;
  return <FoodCardList foods={foods} cards={cards} />;
}
