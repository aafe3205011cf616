import { useCallback, useState, type ReactNode } from 'react';
import { Animated, Keyboard, Pressable, ScrollView, StyleSheet } from 'react-native';

import { colors, spacing } from '@/ui/theme';
import { useT } from '@/platform/i18n';
import { useScreenState } from '@/platform/screenState';
import { INITIAL_FLOATING_CARDS_STATE } from './dashboardState';
import { USE_NATIVE_DRIVER } from './nativeDriver';
import { useNearEnd } from './reports/nearEnd';

/** The Dashboard's floating cards, in the order they are drawn: a later one lies on top. */
const FLOATING_CARDS = ['lowStock', 'salesDetails', 'orderDetails', 'redemptionResult'] as const;
export type FloatingCardName = (typeof FLOATING_CARDS)[number];

const CARD_FADE_MS = 200;

export interface FloatingCards {
  visible: Record<FloatingCardName, boolean>;
  opacity: Animated.Value;
  scale: Animated.Value;
  openAnimatedCard(card: FloatingCardName): void;
  /** `after` runs once the card is hidden, after its fade-out. */
  closeAnimatedCard(card: FloatingCardName, after?: () => void): void;
}

/** One opacity and scale pair, shared by all cards. */
export function useFloatingCards(): FloatingCards {
  const [{ visible }, screen] = useScreenState(() => INITIAL_FLOATING_CARDS_STATE);
  const [opacity] = useState(() => new Animated.Value(0));
  const [scale] = useState(() => new Animated.Value(0.95));
  // Cards whose fade-out is running, with the step that follows it.
  const [closing] = useState(() => new Map<FloatingCardName, (() => void) | undefined>());

  // A card already in the wanted state changes nothing, so nothing is drawn again.
  const show = useCallback(
    (card: FloatingCardName, shown: boolean) => {
      const now = screen.get().visible;
      if (now[card] !== shown) screen.set({ visible: { ...now, [card]: shown } });
    },
    [screen],
  );
  const hide = useCallback((card: FloatingCardName) => show(card, false), [show]);

  const openAnimatedCard = useCallback(
    (card: FloatingCardName) => {
      // The shared fade is taken over: a card that was fading out ends now (reopened: it stays).
      for (const [other, after] of [...closing]) {
        closing.delete(other);
        if (other !== card) {
          hide(other);
          after?.();
        }
      }
      show(card, true);
      opacity.setValue(0);
      scale.setValue(0.95);
      Animated.parallel([
        Animated.timing(opacity, {
          toValue: 1,
          duration: CARD_FADE_MS,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
        Animated.spring(scale, { toValue: 1, friction: 6, useNativeDriver: USE_NATIVE_DRIVER }),
      ]).start();
    },
    [closing, hide, show, opacity, scale],
  );

  const closeAnimatedCard = useCallback(
    (card: FloatingCardName, after?: () => void) => {
      closing.set(card, after);
      Animated.timing(opacity, {
        toValue: 0,
        duration: CARD_FADE_MS,
        useNativeDriver: USE_NATIVE_DRIVER,
      }).start(() => {
        if (!closing.has(card)) return;
        closing.delete(card);
        hide(card);
        after?.();
      });
    },
    [closing, hide, opacity],
  );

  return { visible, opacity, scale, openAnimatedCard, closeAnimatedCard };
}

/** A card over a dimmed backdrop; a tap on the backdrop closes it. */
function FloatingCard({
  cards,
  name,
  onBackdropPress,
  onNearEnd,
  notices,
  children,
}: {
  cards: FloatingCards;
  name: FloatingCardName;
  onBackdropPress: () => void;
  /** For content that comes in pages: called as the owner scrolls near its end. */
  onNearEnd?: () => void;
  /** Stand above the content, outside its scrolling, so they push the title down, never cover it. */
  notices?: ReactNode;
  children: ReactNode;
}) {
  const t = useT();
  const nearEnd = useNearEnd(onNearEnd);
  if (!cards.visible[name]) return null;
  return (
    <Animated.View style={[styles.backdrop, { opacity: cards.opacity }]} testID={`card-${name}`}>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel={t('dashboard.closeCard')}
        onPress={() => {
          Keyboard.dismiss();
          onBackdropPress();
        }}
      />
      <Animated.View style={[styles.card, { transform: [{ scale: cards.scale }] }]}>
        {notices}
        <ScrollView
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
          {...nearEnd.scroll}
        >
          {children}
        </ScrollView>
      </Animated.View>
    </Animated.View>
  );
}

export type FloatingCardContent = Partial<
  Record<
    FloatingCardName,
    {
      render: () => ReactNode;
      onBackdropPress: () => void;
      onNearEnd?: () => void;
      /** False while the card has nothing to show (it is then not drawn at all). */
      present?: boolean;
    }
  >
>;

/** Draws every registered card in the fixed order; `notices` go into the one on top. */
export function FloatingCardHost({
  cards,
  content,
  notices,
}: {
  cards: FloatingCards;
  content: FloatingCardContent;
  notices?: ReactNode;
}) {
  const drawn = (name: FloatingCardName) =>
    cards.visible[name] && content[name] !== undefined && content[name].present !== false;
  const top = [...FLOATING_CARDS].reverse().find(drawn);
  return (
    <>
      {FLOATING_CARDS.map((name) => {
        const entry = content[name];
        if (!entry || entry.present === false) return null;
        return (
          <FloatingCard
            key={name}
            cards={cards}
            name={name}
            onBackdropPress={entry.onBackdropPress}
            onNearEnd={entry.onNearEnd}
            notices={name === top ? notices : undefined}
          >
            {entry.render()}
          </FloatingCard>
        );
      })}
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.scrim,
    zIndex: 20,
  },
  card: {
    position: 'absolute',
    top: '5%',
    bottom: '5%',
    left: '5%',
    right: '5%',
    backgroundColor: colors.surface,
    borderRadius: 16,
    padding: spacing[4],
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 12,
    elevation: 8,
  },
});
