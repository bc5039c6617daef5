import { inspirationTasks, type QuickTask } from '../../shell';

/** Destinations offered in the template menu until the user's own trending list is known. */
export const DEFAULT_TRENDING: readonly string[] = ['杭州', '平潭岛', '武功山', '武汉'];

/** The launchpad's AI quick tasks: each puts the start of a request into the field for the user to finish. */
export const LAUNCHPAD_QUICK_TASKS: readonly { label: string; text: string }[] = [
  { label: '规划旅行', text: '帮我规划一次旅行，目的地是' },
  { label: '找美食', text: '帮我推荐值得体验的当地美食，目的地是' },
  { label: '整理攻略', text: '帮我把这篇攻略整理成行程：' },
  { label: '检查路线', text: '帮我检查这份行程的路线和时间安排：' },
];

const TEMPLATE_MAX = 4;

/** The template menu: one task per trending destination (the defaults when none is named), at most four. */
export function templateTasks(trending: readonly string[], homeCity: string): QuickTask[] {
  const named = trending.some((name) => name.trim() !== '');
  return inspirationTasks(named ? trending : DEFAULT_TRENDING, homeCity, TEMPLATE_MAX);
}
