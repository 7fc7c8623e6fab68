import type { ReactNode } from 'react';
import { applyPageLanguage } from '../common/page-strings';
import { PICTURES } from '../common/pictures';

/** A grey layer over the window with the busy picture in its centre. */
export function LoadingPage(): ReactNode {
  applyPageLanguage();
  return (
    <main className="loading-layer" aria-busy="true">
      <img src={PICTURES.spinner} alt="" width={41} height={41} />
    </main>
  );
}
