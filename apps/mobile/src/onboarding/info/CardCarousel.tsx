import { useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextStyle,
} from 'react-native';

import { colours } from '@/ui/colours';
import { openWebLink } from '@/ui/openWebLink';
import { fonts, textStyles } from '@/ui/textStyles';
import { useReducedMotion } from '@/ui/useReducedMotion';
import { CLICK_TO_VIEW } from './texts';

export type Card = {
  title?: string;
  body?: string;
  /** Drawn in place of `body` when the card needs more than one plain paragraph. */
  BodyElement?: ReactNode;
  bodyStyle?: TextStyle;
  centerBody?: boolean;
  /** A line at the foot of the card, such as the swipe hint. */
  bottomElement?: ReactNode;
  /** A web address; the card then ends with a "click to view" button. */
  link?: string;
};

const CARD_SHARE = 0.8;
const CARD_GAP = 12;
const DOT_SIZE = 10;

/** The card in view for a horizontal offset, kept within the list. */
export function cardIndexAt(offset: number, interval: number, count: number): number {
  if (interval <= 0 || count === 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offset / interval)));
}

/**
 * Cards side by side, one in view at a time, each 80 % of the screen wide so that the edges of its
 * neighbours show. The dots below also move between cards, for users who cannot swipe (a mouse,
 * a switch or a screen reader).
 */
export function CardCarousel({ cards }: { cards: readonly Card[] }) {
  const { width } = useWindowDimensions();
  const cardWidth = Math.round(width * CARD_SHARE);
  const interval = cardWidth + CARD_GAP;
  const sidePadding = (width - cardWidth) / 2;
  const [inView, setInView] = useState(0);
  const scroller = useRef<ScrollView>(null);
  const reduceMotion = useReducedMotion();

  const onScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    setInView(cardIndexAt(event.nativeEvent.contentOffset.x, interval, cards.length));
  };

  const show = (index: number) => {
    setInView(index);
    // With less motion asked for, the chosen card is simply there.
    scroller.current?.scrollTo({ x: index * interval, animated: !reduceMotion });
  };

  return (
    <View style={styles.carousel}>
      <ScrollView
        ref={scroller}
        horizontal
        showsHorizontalScrollIndicator={false}
        snapToInterval={interval}
        snapToAlignment="start"
        decelerationRate="fast"
        disableIntervalMomentum
        onMomentumScrollEnd={onScrollEnd}
        // The web has no momentum events; the position is read as the scroll settles.
        onScrollEndDrag={onScrollEnd}
        onScroll={onScrollEnd}
        scrollEventThrottle={200}
        contentContainerStyle={{ paddingHorizontal: sidePadding, gap: CARD_GAP }}
        testID="card-carousel"
        // In the browser the row is reached by Tab and then moved with the arrow keys.
        focusable={Platform.OS === 'web'}
      >
        {cards.map((card, index) => (
          <CardView
            key={card.title ?? index}
            card={card}
            width={cardWidth}
            inView={index === inView}
            position={`${index + 1} of ${cards.length}`}
          />
        ))}
      </ScrollView>
      <View style={styles.dots} accessibilityRole="tablist">
        {cards.map((card, index) => {
          const selected = index === inView;
          return (
            <Pressable
              key={card.title ?? index}
              accessibilityRole="tab"
              accessibilityLabel={`Card ${index + 1} of ${cards.length}`}
              accessibilityState={{ selected }}
              aria-selected={selected}
              onPress={() => show(index)}
              hitSlop={6}
              style={styles.dotTouch}
            >
              <View style={[styles.dot, selected ? styles.dotSelected : styles.dotOther]} />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

function CardView({ card, width, inView, position }: { card: Card; width: number; inView: boolean; position: string }) {
  const { title, body, BodyElement, bodyStyle, centerBody, bottomElement, link } = card;
  return (
    <View style={[styles.card, { width }, !inView && styles.notInView]} testID={`card ${position}`}>
      {title ? <Text style={styles.title}>{title}</Text> : null}
      <View style={[styles.body, centerBody && styles.centred]}>
        {BodyElement ?? (body ? <Text style={[textStyles.body, styles.bodyText, centerBody && styles.centredText, bodyStyle]}>{body}</Text> : null)}
      </View>
      {bottomElement != null || link ? (
        <View style={styles.foot}>
          {bottomElement}
          {link ? (
            <Pressable
              accessibilityRole="link"
              accessibilityLabel={title ? `${CLICK_TO_VIEW}: ${title}` : CLICK_TO_VIEW}
              onPress={() => void openWebLink(link)}
              hitSlop={8}
              style={styles.linkButton}
            >
              <Text style={styles.linkText}>{CLICK_TO_VIEW}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/** The small hint at the foot of a first card. */
export function SwipeHint({ text }: { text: string }) {
  return <Text style={[textStyles.body, styles.hint]}>{text}</Text>;
}

const styles = StyleSheet.create({
  carousel: { marginTop: 12 },
  card: {
    backgroundColor: colours.White,
    borderRadius: 16,
    padding: 20,
    minHeight: 260,
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.12)',
    marginVertical: 8,
  },
  notInView: { opacity: 0.9 },
  title: {
    fontFamily: fonts.bold,
    fontSize: 18,
    lineHeight: 24,
    color: colours.Orange,
    marginBottom: 8,
  },
  body: { flexGrow: 1 },
  centred: { justifyContent: 'center' },
  bodyText: { color: colours.TextDark },
  centredText: { textAlign: 'center' },
  foot: { marginTop: 12, alignItems: 'center', gap: 8 },
  linkButton: {
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colours.Orange,
    paddingHorizontal: 16,
    paddingVertical: 6,
    minHeight: 36,
    justifyContent: 'center',
  },
  linkText: { fontFamily: fonts.medium, fontSize: 14, color: colours.Orange },
  hint: { color: colours.Gray92, fontSize: 13, textAlign: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 4, marginTop: 8 },
  dotTouch: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  dot: { borderRadius: DOT_SIZE },
  dotSelected: { width: DOT_SIZE, height: DOT_SIZE, backgroundColor: colours.Orange },
  dotOther: {
    width: DOT_SIZE * 0.8,
    height: DOT_SIZE * 0.8,
    backgroundColor: colours.White,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colours.Gray92,
  },
});
