/*
 * Boots the client, stopping with an error when the page lacks its mount element.
 */
import './shell/ui/tokens.css';
import './shell/theme.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './app';
import { loadClientConfig, ToastHost } from './shell';

const container = document.getElementById('root');
if (container === null) throw new Error('The page has no #root element');

// Not awaited, so the first render goes ahead without the configuration.
void loadClientConfig();

createRoot(container).render(
  <StrictMode>
    <ToastHost>
      <AppRoot />
    </ToastHost>
  </StrictMode>,
);
