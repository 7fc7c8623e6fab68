import type { ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { loadPageLanguage } from './page-strings';

/** Renders the page into "root" once its language's catalogue is in place. */
export async function startPage(Page: ComponentType): Promise<void> {
  await loadPageLanguage();
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<Page />);
}
