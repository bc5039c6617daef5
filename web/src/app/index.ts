// Entry point of the app frame: the root that ties the client's areas together.
export { AppRoot } from './AppRoot';
