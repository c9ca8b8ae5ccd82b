import { Icon } from '../icons/icon.tsx';
import { palette } from '../palette.ts';
import { useRoute } from '../navigator/route_context.ts';
import { PageBarActions, PageBarTitle, type ScaffoldProps } from './tab_page_scaffold.tsx';

/** The frame of a page pushed over the shell: black, inside all four safe areas, with a back arrow when there is somewhere to go back to. */
export function PushedPageScaffold({ title, children, actions = [] }: ScaffoldProps) {
  const route = useRoute();
  return (
    <section className="nh-scaffold nh-scaffold-pushed">
      <header className="nh-page-bar" style={{ paddingLeft: 6, paddingRight: 6 }}>
        {route === null ? (
          <span style={{ width: 8, flex: 'none' }} />
        ) : (
          <button type="button" className="nh-back-button" aria-label="Kembali" onClick={() => route.maybeClose()}>
            <Icon name="arrow_back" size={18} color={palette.body} />
          </button>
        )}
        <PageBarTitle title={title} />
        <PageBarActions actions={actions} />
        <span style={{ width: 6, flex: 'none' }} />
      </header>
      <div className="nh-scaffold-body">{children}</div>
    </section>
  );
}
