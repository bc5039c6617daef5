export { HomePage, type HomePageProps } from './HomePage';
export { useOnboarding } from './useOnboarding';
