import type { FoodItem } from '@lumaro/contract';
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { useToast } from '../../shell';
import { type FoodCentreProps, TOOL_ADD_BUTTON_ATTRIBUTE, useTripModuleLoader } from '../tools';
import type { FoodCardActions } from './FoodCard';
import { FoodCardList } from './FoodCard';
import { FoodEditor } from './FoodEditor';
import { FoodPlanView } from './FoodPlanView';
import { bodyFromForm, type FoodForm, formFromItem, newFoodForm } from './foodForm';
import { FOOD_VIEWS, type FoodView, foodsOfView } from './foodPlan';
import { deleteFood, saveFood } from './foodRequests';
import './FoodCentre.css';

const NO_FOODS: FoodItem[] = [];

/** The board's food tool: foods by day and meal, favourites, check-ins and the food stops of the itinerary. */
export function FoodCentre({ tripId, active, days, stopsOfDay, editStop, deleteStop }: FoodCentreProps) {
  const { notify } = useToast();
  const { data, reload } = useTripModuleLoader<FoodItem[]>(tripId, 'foods', active, NO_FOODS);
  const foods = Array.isArray(data) ? data : NO_FOODS;
  const [view, setView] = useState<FoodView>('plan');
  const [editing, setEditing] = useState<FoodForm | null>(null);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);

  // Every notice of this tool is an information notice, failures included.
  const say = (message: string) => notify(message, 'info');

  const latest = useRef({ tripId, reload, say });
  useEffect(() => {
    latest.current = { tripId, reload, say };
  });
  const titleId = useId();

  // One object for every card, so cards the reload did not change are not drawn again.
  const actions = useMemo<FoodCardActions>(() => {
    const toggle = async (item: FoodItem, change: Partial<FoodForm>) => {
      const { tripId: trip, reload: load, say: tell } = latest.current;
      const body = bodyFromForm({ ...formFromItem(item), ...change });
      if (await saveFood(trip, item.id, body)) await load();
      else tell('操作失败，请重试');
    };
    return {
      toggleFavorite: (item) => void toggle(item, { is_favorite: item.is_favorite !== true }),
      toggleCheckIn: (item) => void toggle(item, { checked_in: item.checked_in !== true }),
      edit: (item) => setEditing(formFromItem(item)),
      remove: (item) => {
        if (!window.confirm('删除这条美食记录？')) return;
        void (async () => {
          const { tripId: trip, reload: load, say: tell } = latest.current;
          if (await deleteFood(trip, item.id)) await load();
          else tell('删除失败，请重试');
        })();
      },
    };
  }, []);

  const save = async (form: FoodForm) => {
    if (savingRef.current) return;
    const body = bodyFromForm(form);
    if (body.name === '') {
      say('先写一下店名或美食名');
      return;
    }
    savingRef.current = true;
    setSaving(true);
    const ok = await saveFood(tripId, form.id, body);
    savingRef.current = false;
    setSaving(false);
    if (!ok) {
      say('保存失败，请重试');
      return;
    }
    setEditing(null);
    say(form.id ? '美食已更新' : '美食已添加');
    await reload();
  };

  const addButton = { [TOOL_ADD_BUTTON_ATTRIBUTE]: '' };

  return (
    <section className="food-centre" aria-labelledby={titleId}>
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
          actions={actions}
          addForDay={(day) => setEditing(newFoodForm(day))}
          editStop={editStop}
          deleteStop={deleteStop}
        />
      ) : (
        <ViewCards foods={foodsOfView(view, foods)} actions={actions} />
      )}

      {editing && (
        <FoodEditor
          initial={editing}
          days={days}
          saving={saving}
          onSave={(form) => void save(form)}
          onClose={() => setEditing(null)}
        />
      )}
    </section>
  );
}

function ViewCards({ foods, actions }: { foods: FoodItem[]; actions: FoodCardActions }) {
  if (foods.length === 0) return <p className="food-empty">这里还没有内容。</p>;
  return <FoodCardList foods={foods} actions={actions} />;
}
