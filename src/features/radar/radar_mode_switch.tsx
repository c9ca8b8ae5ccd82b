/*
 * Draws the two pieces above the radar panels: a row of cards for choosing a mode, and a banner
 * that names where the data shown comes from. Neither keeps state. The mode and the whale config
 * come in as props, and a tap only calls back to the owner, whose next render moves the highlight.
 * Both whale texts take their exchanges from `feedVenues`, so the card and the banner agree for
 * the same config. The elements are also handed to the tour's anchors through refs.
 */
import type { ReactNode } from 'react';
import { venueShortCode } from '../terminal/exchange_codes.ts';
import type { TourAnchor } from '../tour/tour_step.ts';
import type { RadarTourKeys } from '../tour/screen_tour_keys.ts';
import { Icon } from '../../ui/icons/icon.tsx';
import type { IconName } from '../../ui/icons/icon_set.ts';
import { palette } from '../../ui/palette.ts';
import { labelTextStyle, monoTextStyle } from '../../ui/text_styles.ts';
import type { WhaleFlowConfig } from './whale_records.ts';
import { RadarMode } from './radar_page_state.ts';
import { feedVenues } from './whale_feed_model.ts';

/**
 * Makes a ref callback for an anchor. React calls it with the element on mount and with null on
 * removal, so `current` does not hold on to a detached element. Each render creates a new
 * callback, so React clears and refills the anchor at each commit.
 */
const anchorRef = (anchor: TourAnchor<HTMLElement>) => (element: HTMLElement | null) => {
  anchor.current = element;
};

interface CardTexts {
  readonly icon: IconName;
  readonly kicker: string;
  readonly title: string;
  readonly subtitle: string;
}

/**
 * The on-chain texts are fixed, while the whale subtitle is counted anew on each call: 8 covered
 * venues of a total of 10 read "8/10 bursa". A null `config` is passed on as it is, so
 * `feedVenues` decides what is counted then.
 */
function cardTexts(mode: RadarMode, config: WhaleFlowConfig | null): CardTexts {
  if (mode === RadarMode.onchain) {
    return { icon: 'link', kicker: 'ON-CHAIN · BLOCKCHAIN', title: 'ON-CHAIN RADAR', subtitle: 'Transfer dompet · Mempool BTC & RPC ETH' };
  }
  const venues = feedVenues(config);
  return { icon: 'bolt', kicker: 'OFF-CHAIN · BURSA', title: 'WHALE TRADE FLOW', subtitle: `Eksekusi market order · ${venues.venues.length}/${venues.total} bursa` };
}

/**
 * The zero flex basis gives the cards equal widths whatever their texts, and `minWidth: 0` lets a
 * card become narrower than its text. `borderBottom` has to follow `border`, because the shorthand
 * would otherwise reset the accent edge of the selected card.
 */
function RadarModeCard({ mode, selected, config, onSelect, anchor }: { mode: RadarMode; selected: boolean; config: WhaleFlowConfig | null; onSelect: () => void; anchor: TourAnchor<HTMLElement> }) {
  const texts = cardTexts(mode, config);
  // The span is made a block so that each text gets its own row and can be cut with an ellipsis,
  // which has no effect on an inline box.
  const line = (size: number, color: string, text: string, weight = 500) => (
    <span className="nh-ellipsis" style={{ ...monoTextStyle(size, { color, weight }), display: 'block' }}>
      {text}
    </span>
  );
  return (
    <button
      ref={anchorRef(anchor)}
      type="button"
      className="nh-tap"
      data-testid={`radar-switch-${mode}`}
      aria-pressed={selected}
      onClick={onSelect}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        textAlign: 'left',
        padding: '8px 10px',
        background: selected ? palette.raised : palette.surface,
        transition: 'background-color 200ms',
        border: `1px solid ${selected ? palette.border : palette.line}`,
        borderBottom: selected ? `2px solid ${palette.accent}` : `1px solid ${palette.line}`,
      }}
    >
      <span style={{ display: 'flex', alignItems: 'center', gap: 5 }}>
        <Icon name={texts.icon} size={13} color={selected ? palette.primary : palette.secondary} />
        <span className="nh-ellipsis" style={{ ...labelTextStyle(7.5, selected ? palette.body : palette.muted), minWidth: 0 }}>
          {texts.kicker}
        </span>
      </span>
      {line(11.5, selected ? palette.primary : palette.secondary, texts.title, 700)}
      {line(8.5, selected ? palette.secondary : palette.muted, texts.subtitle)}
    </button>
  );
}

export interface RadarModeSwitchProps {
  readonly current: RadarMode;
  readonly modes: readonly RadarMode[];
  readonly whaleConfig: WhaleFlowConfig | null;
  readonly keys: RadarTourKeys;
  readonly onSelect: (mode: RadarMode) => void;
}

/**
 * `onSelect` is called for the current card too, so ignoring a repeated choice is the owner's
 * task. Only the on-chain mode is matched for the anchor: a further mode would land on
 * `keys.whales` and compete with the whale card for it.
 */
export function RadarModeSwitch({ current, modes, whaleConfig, keys, onSelect }: RadarModeSwitchProps) {
  return (
    <div ref={anchorRef(keys.modeSwitch)} style={{ display: 'flex', gap: 6, margin: '10px 10px 0' }}>
      {modes.map((mode) => (
        <RadarModeCard
          key={mode}
          mode={mode}
          selected={mode === current}
          config={whaleConfig}
          onSelect={() => onSelect(mode)}
          anchor={mode === RadarMode.onchain ? keys.onchain : keys.whales}
        />
      ))}
    </div>
  );
}

/** The whale source text: the exchanges covered with their short codes. */
export function whaleSourceText(config: WhaleFlowConfig | null): string {
  const { venues } = feedVenues(config);
  // Without venues the brackets are left out as well, so the sentence has no empty "()". `map`
  // also passes the index and the list to `venueShortCode`, which matters if that function ever
  // gains a second parameter.
  const codes = venues.length > 0 ? ` (${venues.map(venueShortCode).join(' · ')})` : '';
  return `Aliran trade/aggTrade ${venues.length} bursa${codes}. Market order raksasa yang DIEKSEKUSI — harga bergerak saat itu juga. Bukan transfer dompet.`;
}

const ONCHAIN_SOURCE =
  'Mempool Bitcoin & log ERC-20 Ethereum (BTC · ETH · USDT · USDC). Uang BERPINDAH antar dompet/bursa — belum tentu dijual atau dibeli.';

export function RadarSourceBanner({ mode, whaleConfig, keys }: { readonly mode: RadarMode; readonly whaleConfig: WhaleFlowConfig | null; readonly keys: RadarTourKeys }) {
  const onchain = mode === RadarMode.onchain;
  // `whaleConfig` plays a part only in whale mode; the on-chain text is a constant.
  const text: ReactNode = onchain ? ONCHAIN_SOURCE : whaleSourceText(whaleConfig);
  return (
    <div
      ref={anchorRef(keys.banner)}
      data-testid="radar-source-banner"
      style={{ display: 'flex', gap: 8, alignItems: 'flex-start', margin: '6px 10px 0', padding: 8, background: palette.black, border: `1px solid ${palette.line}`, borderRadius: 2 }}
    >
      <Icon name={onchain ? 'park' : 'candlestick_chart_outlined'} size={14} color={palette.secondary} />
      <p style={{ margin: 0, ...monoTextStyle(9, { color: palette.secondary, height: 1.4 }) }}>
        <span style={labelTextStyle(9, palette.primary)}>{onchain ? 'SUMBER: BLOCKCHAIN' : 'SUMBER: ORDER BOOK BURSA'}</span>
        {'  '}
        {text}
      </p>
    </div>
  );
}

