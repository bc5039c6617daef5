/*
 * Offers the board's exports as buttons above a set of checkboxes that choose their content. The
 * options are state of the caller: a checkbox writes through setOptions, and the new options come
 * back as props and go into useBoardExports, whose start method runs the chosen export. The same
 * choices appear either inside a fold or bare.
 */
import type { Trip, TripExpense } from '@lumaro/contract';
import type { Dispatch, SetStateAction } from 'react';
import {
  type ExportAction,
  type ExportOptions,
  exportPolishedGuide,
  longImageExport,
  printExport,
  useBoardExports,
} from '../export';
import { BoardFold } from './BoardFold';
import './ExportMenu.css';

/**
 * Typing the keys as keyof ExportOptions makes the compiler reject a misspelt option. The array
 * order is the order on screen.
 */
const OPTION_LABELS: [keyof ExportOptions, string][] = [
  ['polished', 'AI 润色'],
  ['includePacking', '行李清单'],
  ['includeHotels', '住宿信息'],
  ['includeFoods', '美食收藏'],
  ['includeChecklist', '出发前 Checklist'],
];

interface ExportMenuProps {
  trip: Trip;
  expenses: TripExpense[];
  options: ExportOptions;
  setOptions: Dispatch<SetStateAction<ExportOptions>>;
  /** The compact board shows the menu unfolded inside its sheet. */
  unfolded?: boolean;
}

function ExportChoices({ trip, expenses, options, setOptions }: Omit<ExportMenuProps, 'unfolded'>) {
  const exports = useBoardExports(trip, expenses, options);
  // A null action gives a disabled button with a "coming soon" title. With waitsForLists the
  // button is also disabled while exports.loading is true, which is why the long image can start
  // when the other two cannot.
  const button = (label: string, action: ExportAction | null, waitsForLists: boolean) => (
    <button
      type="button"
      disabled={!action || (waitsForLists && exports.loading)}
      title={action ? undefined : '即将上线'}
      onClick={() => {
        if (action) exports.start(action);
      }}
    >
      {label}
    </button>
  );
  return (
    <div className="export-menu-body">
      <div className="export-menu-actions">
        {button('📸 长图', longImageExport, false)}
        {button('📄 精致攻略', exportPolishedGuide, true)}
        {button('🖨️ PDF', printExport, true)}
      </div>
      <fieldset className="export-menu-options">
        <legend className="visually-hidden">导出内容</legend>
        {OPTION_LABELS.map(([key, label]) => (
          <label key={key}>
            <input
              type="checkbox"
              checked={options[key]}
              onChange={(event) => {
                // Read before setOptions, because the updater may run later, when the input could
                // already show another state.
                const checked = event.target.checked;
                // Building on the current options rather than the rendered ones keeps both changes
                // when two boxes are toggled before the next render.
                setOptions((current) => ({ ...current, [key]: checked }));
              }}
            />
            {label}
          </label>
        ))}
      </fieldset>
    </div>
  );
}

/** "导出攻略": the three exports and their options. */
export function ExportMenu({ unfolded = false, ...props }: ExportMenuProps) {
  if (unfolded) return <ExportChoices {...props} />;
  return (
    <BoardFold className="export-menu" summary="导出攻略">
      <ExportChoices {...props} />
    </BoardFold>
  );
}
