// Entry point of the guide body for the message bubbles.
export { GuideBody } from './GuideBody';
export { uniqueKeys } from './guideRules';
