/*
 * Renders the terms text, opens it as a modal dialog and offers a link that does so.
 * showTermsDialog passes the navigator's route into TermsDialog, whose buttons close that route
 * with true or false, and that value settles the promise the caller awaits. The wording itself
 * comes from the terms module, so this code decides only layout and buttons. TosLink calls
 * showTermsDialog when its owner gives no action.
 */
import type { CSSProperties } from 'react';
import { showDialog } from '../ui/navigator/app_navigator.ts';
import type { RouteHandle } from '../ui/navigator/route_context.ts';
import { palette, withAlpha } from '../ui/palette.ts';
import { monoTextStyle } from '../ui/text_styles.ts';
import { FilledButton, TextButton } from '../ui/views/buttons.tsx';
import { keyboardScrollArea } from '../ui/views/keyboard_scroll_area.ts';
import { TOS_DISCLAIMER, TOS_SECTIONS, TOS_TITLE, TOS_VERSION_LINE, tosSectionHeading } from './terms_of_service.ts';

export interface TermsDialogProps {
  /** Registration asks for acceptance: "BATAL" and "SAYA SETUJU" instead of "TUTUP". */
  readonly askAcceptance: boolean;
  readonly route: Pick<RouteHandle, 'close'>;
}

/**
 * No growing or shrinking, as for the footer: long terms take space from the body and never
 * squeeze the title.
 */
const headerStyle: CSSProperties = {
  flex: 'none',
  padding: '16px 18px 12px',
  borderBottom: `1px solid ${palette.darkRed}`,
};

/**
 * The zero minimum height matters: a flex item otherwise refuses to shrink below its content, and
 * the long text would push the footer out instead of scrolling.
 */
const bodyStyle: CSSProperties = {
  flex: '1 1 auto',
  minHeight: 0,
  overflowY: 'auto',
  scrollbarWidth: 'thin',
  padding: '14px 18px 8px',
};

/**
 * The text style is spread first so that the keys after it win; the zero margin removes the
 * browser's default paragraph spacing.
 */
const disclaimerStyle: CSSProperties = {
  ...monoTextStyle(11, { color: palette.primary, weight: 700, height: 1.55 }),
  margin: 0,
  padding: 12,
  background: withAlpha(palette.accent, 0.08),
  border: `1px solid ${palette.accent}`,
  borderRadius: 2,
};

/** The Terms of Service: header and footer stay while the sections scroll between them. */
export function TermsDialog({ askAcceptance, route }: TermsDialogProps) {
  // The outer column also needs the zero minimum height, or the body could not shrink inside it.
  // Section titles serve as React keys and so must be unique, and headings receive the zero-based
  // index. The closing button returns false in both modes; true can come only from the accept
  // button, which exists only when acceptance is asked.
  return (
    <div data-testid="tos-dialog" style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
      <header style={headerStyle}>
        <h2 style={{ ...monoTextStyle(14, { color: palette.primary, weight: 800, letterSpacing: 2 }), margin: 0 }}>
          {TOS_TITLE}
        </h2>
        <div style={{ ...monoTextStyle(9.5, { color: palette.secondary }), marginTop: 3 }}>{TOS_VERSION_LINE}</div>
      </header>
      <div style={bodyStyle} data-testid="tos-body" {...keyboardScrollArea(TOS_TITLE)}>
        <p style={disclaimerStyle}>{TOS_DISCLAIMER}</p>
        {TOS_SECTIONS.map((section, i) => (
          <section key={section.title} style={{ marginTop: 14 }}>
            <h3 style={{ ...monoTextStyle(9, { color: palette.body, weight: 700, letterSpacing: 2 }), margin: 0 }}>
              {tosSectionHeading(i, section)}
            </h3>
            <p style={{ ...monoTextStyle(10.5, { color: palette.body, weight: 500, height: 1.55 }), margin: '5px 0 0' }}>
              {section.body}
            </p>
          </section>
        ))}
        <div style={{ height: 10 }} />
      </div>
      <footer style={{ flex: 'none', display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 4, padding: '4px 10px 10px' }}>
        <TextButton data-testid="tos-close" style={{ color: palette.secondary, fontSize: 11 }} onClick={() => route.close(false)}>
          {askAcceptance ? 'BATAL' : 'TUTUP'}
        </TextButton>
        {askAcceptance ? (
          <FilledButton data-testid="tos-accept" style={{ padding: '11px 16px' }} onClick={() => route.close(true)}>
            SAYA SETUJU
          </FilledButton>
        ) : null}
      </footer>
    </div>
  );
}

/**
 * Shows the Terms of Service as a modal dialog: true when accepted, false when closed with its button,
 * undefined when dismissed (a tap outside, Escape, the back gesture).
 */
export function showTermsDialog(options: { readonly askAcceptance?: boolean } = {}): Promise<boolean | undefined> {
  // Reading is the default: without the option there is no accept button, so the result can only
  // be false or undefined. Callers that need consent must test for true.
  const askAcceptance = options.askAcceptance ?? false;
  // The title doubles as the dialog's label, so the announced name and the visible heading stay
  // the same.
  return showDialog<boolean>((route) => <TermsDialog askAcceptance={askAcceptance} route={route} />, {
    label: TOS_TITLE,
    maxWidth: 560,
    maxHeightFraction: 0.86,
  });
}

/**
 * The owner may take over the tap, for instance to act on the acceptance result, which the default
 * action discards.
 */
export interface TosLinkProps {
  /** The element's test id ("tos-link", "tos-footer-link"). */
  readonly linkKey: string;
  readonly label: string;
  /** Without an action the link opens the terms for reading. */
  readonly onTap?: (() => void) | null;
  readonly centered?: boolean;
  readonly disabled?: boolean;
}

/** The underlined red link text that opens the Terms of Service. */
export function TosLink({ linkKey, label, onTap, centered = false, disabled = false }: TosLinkProps) {
  // Null and undefined both fall back to opening the terms. That default asks for no acceptance,
  // and "void" drops its promise because there is no answer to use.
  const run = onTap ?? (() => void showTermsDialog());
  return (
    <button
      type="button"
      className="nh-tap"
      data-testid={linkKey}
      disabled={disabled}
      onClick={run}
      style={{
        ...monoTextStyle(10.5, { color: palette.alarm, weight: 700, height: 1.4 }),
        alignSelf: centered ? 'center' : 'flex-start',
        textAlign: centered ? 'center' : 'start',
        padding: '6px 4px',
        background: 'none',
        border: 0,
        textDecoration: 'underline',
        textDecorationColor: palette.alarm,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}
