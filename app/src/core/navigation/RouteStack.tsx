import { Suspense, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { navigator } from './navigator';
import { pageFor } from './routes';

/** Every page on the stack stays mounted; only the top one is shown and reachable. */
export const RouteStack = observer(function RouteStack(): ReactElement {
  const stack = navigator.stack;
  return (
    <>
      {stack.map((entry, i) => {
        const Page = pageFor(entry.name).page;
        const top = i === stack.length - 1;
        return (
          <section
            key={entry.key}
            className="zp-route"
            aria-hidden={!top}
            inert={!top}
            style={{ zIndex: i, visibility: top ? 'visible' : 'hidden' }}
          >
            <Suspense fallback={null}>
              <Page />
            </Suspense>
          </section>
        );
      })}
    </>
  );
});
