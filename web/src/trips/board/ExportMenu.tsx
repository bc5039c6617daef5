import type { Dispatch, SetStateAction } from 'react';
import type { ExportOptions } from '../export';
import { BoardFold } from './BoardFold';
import './ExportMenu.css';

const OPTION_LABELS: [keyof ExportOptions, string][] = [
  ['polished', 'AI 润色'],
  ['includePacking', '行李清单'],
  ['includeHotels', '住宿信息'],
  ['includeFoods', '美食收藏'],
  ['includeChecklist', '出发前 Checklist'],
];

interface ExportMenuProps {
  options: ExportOptions;
  setOptions: Dispatch<SetStateAction<ExportOptions>>;
  /** The compact board shows the menu unfolded inside its sheet. */
  unfolded?: boolean;
}

function ExportChoices({ options, setOptions }: Omit<ExportMenuProps, 'unfolded'>) {
  return (
    <div className="export-menu-body">
      {/* The export writers arrive with the trip tools; until then the buttons say they are not ready. */}
      <div className="export-menu-actions">
        <button type="button" disabled title="即将上线">
          📸 长图
        </button>
        <button type="button" disabled title="即将上线">
          📄 精致攻略
        </button>
        <button type="button" disabled title="即将上线">
          🖨️ PDF
        </button>
      </div>
      <fieldset className="export-menu-options">
        <legend className="visually-hidden">导出内容</legend>
        {OPTION_LABELS.map(([key, label]) => (
          <label key={key}>
            <input
              type="checkbox"
              checked={options[key]}
              onChange={(event) => {
                const checked = event.target.checked;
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
export function ExportMenu({ options, setOptions, unfolded = false }: ExportMenuProps) {
  if (unfolded) return <ExportChoices options={options} setOptions={setOptions} />;
  return (
    <BoardFold className="export-menu" summary="导出攻略">
      <ExportChoices options={options} setOptions={setOptions} />
    </BoardFold>
  );
}
