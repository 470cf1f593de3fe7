// One picture card of a dashboard: the cover image clipped to the card's shape, the
// title strip along its bottom edge, the border above both, and its tap action. Its
// name says what it does: the screen it opens, where a link goes and that it opens
// outside; a card that does nothing and shows no caption is decoration.
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import type { CardDef, PageCardDef } from '../definition/records';
import { alphaOf, estimateBrightness, type Argb } from '../definition/theme';
import { useOpenScreen, useServices } from '../shell/services';
import { CARD_CLASS } from '../shell/startPageContract';
import { EAGER_CARDS, HIGH_PRIORITY_CARDS } from './cardImageLoading';
import { cardSizes, hasVariants, PICTURE_FORMATS, pictureSrcSet } from './cardPictures';
import { cssColour, cssTextStyle, slotStyleIn } from './muiTheme';
import { useScreenTheme } from './screenThemeRecord';
import { OPENS_OUTSIDE } from './visuallyHidden';

export function DashboardCard(props: {
  card: CardDef;
  index: number;
  columns: number;
}): ReactElement {
  const { card, index, columns } = props;
  const { margin, shape } = card;
  const frame: CSSProperties = {
    position: 'absolute',
    left: margin.left,
    top: margin.top,
    right: margin.right,
    bottom: margin.bottom,
    borderRadius: shape.cornerRadius,
  };
  const body = (
    <>
      <CardPicture card={card} index={index} columns={columns} />
      <TitleStrip card={card} />
      <span
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          zIndex: 1,
          borderRadius: shape.cornerRadius,
          border: `${shape.borderWidth}px solid ${cssColour(shape.borderColour)}`,
          pointerEvents: 'none',
        }}
      />
    </>
  );
  const cardStyle: CSSProperties = {
    ...frame,
    overflow: 'hidden',
    isolation: 'isolate',
    backgroundColor: cssColour(card.cardColour),
  };
  switch (card.kind) {
    case 'page':
      return (
        <PageCardButton card={card} style={cardStyle}>
          {body}
        </PageCardButton>
      );
    case 'link':
      return (
        <LinkCardButton url={card.url} style={cardStyle}>
          {body}
        </LinkCardButton>
      );
    case 'dashboard':
      return (
        <div className={CARD_CLASS} style={cardStyle}>
          {body}
        </div>
      );
  }
}

function PageCardButton(props: { card: PageCardDef; style: CSSProperties; children: ReactNode }) {
  const openScreen = useOpenScreen();
  return (
    <CardButton style={props.style} onClick={() => openScreen(props.card.target)}>
      {props.children}
    </CardButton>
  );
}

function LinkCardButton(props: { url: string; style: CSSProperties; children: ReactNode }) {
  const { launchExternal } = useServices();
  // Nobody waits for the launch: its failure is an unhandled error for crash reporting.
  return (
    <CardButton style={props.style} onClick={() => void launchExternal(props.url)}>
      {props.children}
    </CardButton>
  );
}

function CardButton(props: { style: CSSProperties; onClick: () => void; children: ReactNode }) {
  return (
    <ButtonBase
      className={CARD_CLASS}
      onClick={props.onClick}
      style={{ ...props.style, display: 'block', textAlign: 'start' }}
    >
      {props.children}
    </ButtonBase>
  );
}

/** Whether the card's caption can be seen: its title style is not fully transparent. */
function captionShown(card: CardDef): boolean {
  return card.titleStyle === undefined || alphaOf(card.titleStyle.colour) > 0;
}

/** What the card's picture says to assistive technology; empty for decoration. */
function cardName(card: CardDef): string {
  const caption = captionShown(card) ? card.title : '';
  switch (card.kind) {
    case 'page':
      return caption || card.target.title;
    case 'link':
      return [caption, `${hostOf(card.url)} (${OPENS_OUTSIDE})`].filter(Boolean).join(', ');
    case 'dashboard':
      return caption;
  }
}

function hostOf(url: string): string {
  return URL.canParse(url) ? new URL(url).host || url : url;
}

/**
 * A soft halo of the opposite brightness keeps the letters readable where they fall
 * on a part of the picture as light (or as dark) as they are (narrow screens, large
 * text); over the rest the designed look stays as it is. It grows with the text.
 */
function captionHalo(colour: Argb): string {
  const halo = estimateBrightness(colour) === 'light' ? '0, 0, 0' : '255, 255, 255';
  // In em, so it grows with the letters (at the designed size a 1 px edge, then 2 and
  // 5 px of glow): an edge close around every stroke, then a glow that fades out.
  const dense = `rgba(${halo}, 0.85)`;
  const edge = ['-1 -1', '1 -1', '-1 1', '1 1'].map((d) => {
    const [x, y] = d.split(' ').map((v) => `${Number(v) * 0.07}em`);
    return `${x} ${y} 0 ${dense}`;
  });
  return [
    ...edge,
    `0 0 0.12em ${dense}`,
    `0 0 0.12em ${dense}`,
    `0 0 0.3em rgba(${halo}, 0.8)`,
  ].join(', ');
}

/** The title and the (empty) subtitle line; shown to the eye only, the image carries the name. */
function TitleStrip({ card }: { card: CardDef }): ReactElement {
  const theme = useScreenTheme();
  const onSurface = theme.colorScheme.onSurface;
  const titleStyle: CSSProperties = {
    ...(card.titleStyle
      ? cssTextStyle(card.titleStyle)
      : slotStyleIn(theme.textTheme, 'h6', onSurface)),
    // A transparent caption stays unseen in forced colours too, which would draw it.
    ...(captionShown(card)
      ? { textShadow: captionHalo(card.titleStyle?.colour ?? onSurface) }
      : { visibility: 'hidden' }),
  };
  const subtitleStyle = card.subtitleStyle
    ? cssTextStyle(card.subtitleStyle)
    : slotStyleIn(theme.textTheme, 'subtitle2', onSurface);
  return (
    <span
      aria-hidden
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        minHeight: 67,
        boxSizing: 'border-box',
        padding: '8px 15px 15px',
        backgroundColor: cssColour(card.captionColour),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        // The shipped families' own normal spacing (Lato's is 1.2 of the size), as a
        // number: "normal" is the font's, so a caption drawn before its font came would
        // grow when it comes, and the card's caption would move.
        lineHeight: 1.2,
      }}
    >
      <span style={titleStyle}>{card.title}</span>
      <span style={{ height: 2.5 }} />
      <span style={{ ...subtitleStyle, minHeight: '1lh' }}>{card.subtitle}</span>
    </span>
  );
}

/** The cover picture; the box is the card's, so nothing moves when it arrives. */
function CardPicture(props: { card: CardDef; index: number; columns: number }): ReactElement {
  const { card, index, columns } = props;
  const img = (
    <img
      src={card.image}
      alt={cardName(card)}
      loading={index < EAGER_CARDS ? 'eager' : 'lazy'}
      fetchPriority={index < HIGH_PRIORITY_CARDS ? 'high' : 'auto'}
      decoding="async"
      draggable={false}
      style={imageStyle}
    />
  );
  if (!hasVariants(card.image)) return img;
  const sizes = cardSizes(card, columns);
  return (
    <picture>
      {PICTURE_FORMATS.map((format) => (
        <source
          key={format}
          type={`image/${format}`}
          srcSet={pictureSrcSet(card.image, format)}
          sizes={sizes}
        />
      ))}
      {img}
    </picture>
  );
}

const imageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  objectPosition: 'center',
  display: 'block',
};
