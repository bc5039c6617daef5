import { focusManager, notifyManager, QueryClient } from '@tanstack/react-query';

// An answer reaches the screens in the same turn of the event loop it arrives in, not one timer later.
notifyManager.setScheduler(queueMicrotask);

/**
 * The client's one cache of server state. The screens' own rules decide every retry and refresh,
 * so the library's automatic ones are off: a failed read keeps what is shown until the next one,
 * and nothing is kept once no screen shows it (a screen opened again reads afresh).
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: false,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      refetchOnMount: true,
      staleTime: 0,
      gcTime: 0,
      // Whether the browser thinks it is online decides nothing: a request that fails is handled as one.
      networkMode: 'always',
    },
    // A change is sent once, as the user asked for it; a failure is the screen's to report.
    mutations: { retry: false, networkMode: 'always' },
  },
});

// The page showing again is told at the document, where the browser fires it.
focusManager.setEventListener((changed) => {
  const listener = () => changed();
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
});
// Listens for the page becoming visible again (for the polls that read at once then).
queryClient.mount();
