// Stand-in view for routes whose pages are built in later steps: shows the route name.
import type { Controller } from '@common/framework';
import { Nav } from '@common/framework';

export interface PageProps<L extends Controller> {
  logic: L;
}

export function placeholderPage<L extends Controller>(route: string) {
  // biome-ignore lint/correctness/noComponentHookFactories: called once per route at module load
  function PlaceholderPage(_props: PageProps<L>) {
    return (
      <div className="placeholder-page" data-placeholder={route}>
        <div className="placeholder-page__bar">
          {Nav.stack.length > 1 ? (
            <button
              type="button"
              className="placeholder-page__back"
              aria-label="back"
              onClick={() => Nav.pop()}
            >
              ‹
            </button>
          ) : null}
          <span>{route}</span>
        </div>
      </div>
    );
  }
  PlaceholderPage.displayName = `Placeholder(${route})`;
  return PlaceholderPage;
}
