import { formatClockDuration } from './time';

/** The kinds of assistant run the user is told about. */
export type RunMode = '深度推理' | '手账生成' | '智能规划';

interface RunModeInfo {
  typicalSeconds: number;
  typicalText: string;
}

export const RUN_MODES: Readonly<Record<RunMode, RunModeInfo>> = {
  深度推理: { typicalSeconds: 330, typicalText: '通常 4-6 分钟' },
  手账生成: { typicalSeconds: 75, typicalText: '通常 1 分钟出头' },
  智能规划: { typicalSeconds: 260, typicalText: '通常 3-4 分钟' },
};

const DEFAULT_MODE: RunMode = '智能规划';

function modeInfo(mode: string): RunModeInfo {
  return Object.hasOwn(RUN_MODES, mode) ? RUN_MODES[mode as RunMode] : RUN_MODES[DEFAULT_MODE];
}

export function typicalSeconds(mode: string): number {
  return modeInfo(mode).typicalSeconds;
}

export function typicalDurationText(mode: string): string {
  return modeInfo(mode).typicalText;
}

/** Tells the run mode from the progress lines seen so far; the second argument is accepted for callers that pass one. */
export function detectRunMode(progressTexts: readonly string[], _unused?: unknown): RunMode {
  const joined = progressTexts.join('\n');
  if (joined.includes('手账') || joined.includes('海报')) return '手账生成';
  if (joined.includes('进入深度研究模式')) return '深度推理';
  return DEFAULT_MODE;
}

/** "智能规划 · 01:05 · 通常 3-4 分钟" */
export function formatRunStatus(mode: string, seconds: number): string {
  return `${mode} · ${formatClockDuration(seconds)} · ${typicalDurationText(mode)}`;
}

/** Reassurance for a long wait, growing more explicit as the run passes its typical length. */
export function waitingHint(elapsedSeconds: number, mode: string): string {
  const typical = typicalSeconds(mode);
  if (elapsedSeconds < 0.6 * typical)
    return `${typicalDurationText(mode)}，可以关掉页面，完成后在历史里查看。`;
  if (elapsedSeconds < typical) return '快好了，正在把资料整理成完整答案…';
  if (elapsedSeconds < 2 * typical) return '比平时久一点，说明查到的资料比较多，仍在正常推进。';
  return '这次耗时偏长，任务仍在服务器上跑；你可以关掉页面稍后回来，也可以停止重来。';
}
