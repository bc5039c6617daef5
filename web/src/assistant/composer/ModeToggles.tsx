/*
 * Draws the composer's mode switches from one table and keeps no state of its own: pressed values
 * come in as props and clicks go out through the flip callbacks. Memoised, it skips rendering as
 * long as the parent passes the same values and the same callback references.
 */
import { memo } from 'react';
import './ModeToggles.css';

interface ModeTogglesProps {
  /**
   * Locks all the switches during a run.
   */
  running: boolean;
  deep: boolean;
  webSearch: boolean;
  sandbox: boolean;
  flipDeep: () => void;
  flipWebSearch: () => void;
  flipSandbox: () => void;
}

/**
 * The literal keys index both lookup objects below, so a new entry needs a matching value and
 * callback there.
 */
const TOGGLES = [
  {
    key: 'deep',
    label: '🧠 深度推理',
    title: '深度推理：多来源对比研究，适合多城市对比/预算测算/签证政策等复杂问题（约 3-6 分钟）',
  },
  {
    key: 'webSearch',
    label: '🌐 联网搜索',
    title: '联网搜索：快速回答前先上网查最新信息（新开的店、近期活动等），回答附来源',
  },
  {
    key: 'sandbox',
    label: '🐳 沙箱执行',
    title: '沙箱执行：给深度推理里的技能脚本真实的代码执行能力（生成 PPT/图表等文件），仅本条消息生效',
  },
] as const;

/** The chat composer's three switches; each keeps its state until flipped again. */
export const ModeToggles = memo(function ModeToggles(props: ModeTogglesProps) {
  const state = { deep: props.deep, webSearch: props.webSearch, sandbox: props.sandbox };
  const flip = { deep: props.flipDeep, webSearch: props.flipWebSearch, sandbox: props.flipSandbox };
  return (
    <div className="mode-toggles">
      {TOGGLES.map((toggle) => (
        <button
          key={toggle.key}
          type="button"
          className={state[toggle.key] ? 'mode-toggle active' : 'mode-toggle'}
          title={toggle.title}
          aria-pressed={state[toggle.key]}
          disabled={props.running}
          onClick={flip[toggle.key]}
        >
          {toggle.label}
        </button>
      ))}
    </div>
  );
});
