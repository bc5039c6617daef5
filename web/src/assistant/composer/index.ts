export { ChatComposer } from './ChatComposer';
export { Launchpad } from './Launchpad';
export { DEFAULT_TRENDING, LAUNCHPAD_QUICK_TASKS, templateTasks } from './quickTasks';
