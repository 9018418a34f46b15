import type { AppLifecyclePort } from './port';

/** Resume is the page becoming visible again; a browser has no back button of ours and cannot exit. */
export function createWebLifecycle(doc: Document = document): AppLifecyclePort {
  return {
    onResume(listener) {
      const onChange = () => {
        if (doc.visibilityState === 'visible') listener();
      };
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
    onBackButton: () => () => {},
    exitApp: async () => {},
  };
}
