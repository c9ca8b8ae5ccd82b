import { useId } from 'react';
import { Icon } from '../icons/icon.tsx';
import { palette } from '../palette.ts';
import { useRoute } from '../navigator/route_context.ts';
import { PageBarActions, PageBarTitle, type ScaffoldProps } from './tab_page_scaffold.tsx';

/**
 * The frame of a page pushed over the shell: black, inside all four safe areas, with a back arrow when
 * there is somewhere to go back to. It is the main landmark, named by its title: what lies below it
 * is inert while it is open, so assistive technology finds one main landmark at a time.
 */
export function PushedPageScaffold({ title, children, actions = [] }: ScaffoldProps) {
  const route = useRoute();
  const titleId = useId();
  return (
    <main className="nh-scaffold nh-scaffold-pushed" aria-labelledby={titleId}>
      <header className="nh-page-bar" style={{ paddingLeft: 6, paddingRight: 6 }}>
        {route === null ? (
          <span style={{ width: 8, flex: 'none' }} />
        ) : (
          <button type="button" className="nh-back-button" aria-label="Kembali" onClick={() => route.maybeClose()}>
            <Icon name="arrow_back" size={18} color={palette.body} />
          </button>
        )}
        <PageBarTitle title={title} id={titleId} />
        <PageBarActions actions={actions} />
        <span style={{ width: 6, flex: 'none' }} />
      </header>
      <div className="nh-scaffold-body">{children}</div>
    </main>
  );
}
