// The view of a page that shows only its route name: it draws its controller and nothing else.
import type { PageProps, PageView } from '@common/framework';
import { observer } from 'mobx-react-lite';
import type { PlaceholderLogic } from './placeholder_logic';

export function placeholderPage<L extends PlaceholderLogic>(route: string): PageView<L> {
  // biome-ignore lint/correctness/noComponentHookFactories: called once per route at module load
  const PlaceholderPage = observer(function PlaceholderPage({ logic }: PageProps<L>) {
    return (
      <div className="placeholder-page" data-placeholder={route}>
        <div className="placeholder-page__bar">
          {logic.canGoBack ? (
            <button
              type="button"
              className="placeholder-page__back"
              aria-label="back"
              onClick={() => logic.back()}
            >
              ‹
            </button>
          ) : null}
          <span>{route}</span>
        </div>
      </div>
    );
  });
  PlaceholderPage.displayName = `Placeholder(${route})`;
  return PlaceholderPage;
}
