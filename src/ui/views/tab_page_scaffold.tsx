import type { ReactNode } from 'react';
import { monoTextStyle } from '../text_styles.ts';
import { palette } from '../palette.ts';

export interface ScaffoldProps {
  readonly title: string;
  readonly children: ReactNode;
  readonly actions?: readonly ReactNode[];
}

const TITLE_STYLE = monoTextStyle(13, { color: palette.primary, weight: 800, letterSpacing: 2.2 });

/**
 * The title of a page bar: one line, ending in an ellipsis when it does not fit. It can hold focus
 * (never by Tab): where focus lands when the layer that had it closed and nothing else can take it.
 */
export function PageBarTitle({ title, id }: { readonly title: string; readonly id?: string }) {
  return (
    <h1 id={id} className="nh-page-title" tabIndex={-1} style={TITLE_STYLE}>
      {title}
    </h1>
  );
}

export function PageBarActions({ actions }: { readonly actions: readonly ReactNode[] }) {
  return actions.map((action, i) => (
    <span key={i} className="nh-page-action">
      {action}
    </span>
  ));
}

/** The frame of a shell tab: a 46-px title bar over the body, inside the left, top and right safe areas. */
export function TabPageScaffold({ title, children, actions = [] }: ScaffoldProps) {
  return (
    <section className="nh-scaffold nh-scaffold-tab">
      <header className="nh-page-bar" style={{ paddingLeft: 14, paddingRight: 8 }}>
        <PageBarTitle title={title} />
        <PageBarActions actions={actions} />
      </header>
      <div className="nh-scaffold-body">{children}</div>
    </section>
  );
}
