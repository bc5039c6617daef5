export { LogoMark } from './LogoMark';
export { Wordmark } from './Wordmark';
