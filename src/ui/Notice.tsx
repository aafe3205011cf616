import { Icon } from './Icon';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useT } from '@/platform/i18n';

import { announce } from './announce';
import { IconButton } from './IconButton';
import { Text } from './Text';
import { colors, fontWeights, sizes, spacing } from './theme';

export type NoticeTone = 'info' | 'success' | 'warning' | 'error';

export interface NoticeInput {
  tone: NoticeTone;
  title: string;
  message: string;
}

interface ShownNotice extends NoticeInput {
  id: number;
}

/**
 * How long a notice other than an error stays; an error stays until dismissed, so a failure is
 * not missed while the owner looks away. How many stand at once: a new one pushes out the oldest,
 * the oldest that is no error first.
 */
export const NOTICE_MS = 5000;
export const MAX_NOTICES = 3;

const LOOK: Record<
  NoticeTone,
  {
    accent: string;
    surface: string;
    icon: 'information-circle' | 'checkmark-circle' | 'warning' | 'alert-circle';
  }
> = {
  info: { accent: colors.info, surface: colors.infoSurface, icon: 'information-circle' },
  success: { accent: colors.success, surface: colors.successSurface, icon: 'checkmark-circle' },
  warning: { accent: colors.warning, surface: colors.warningSurface, icon: 'warning' },
  error: { accent: colors.danger, surface: colors.dangerSurface, icon: 'alert-circle' },
};

/** A short message that does not block the screen. Errors interrupt a screen reader; the rest wait. */
export function Notice({ notice, onDismiss }: { notice: NoticeInput; onDismiss?: () => void }) {
  const t = useT();
  const look = LOOK[notice.tone];
  const error = notice.tone === 'error';
  return (
    <View style={[styles.notice, { backgroundColor: look.surface, borderLeftColor: look.accent }]}>
      {/* One element for a screen reader, beside its own dismiss button. */}
      <View
        accessible
        role={error ? 'alert' : 'status'}
        accessibilityLiveRegion={error ? 'assertive' : 'polite'}
        style={styles.body}
        testID={`notice-${notice.tone}`}
      >
        <Icon name={look.icon} size={22} color={look.accent} aria-hidden />
        <View style={styles.lines}>
          <Text preset="label" style={styles.title}>
            {notice.title}
          </Text>
          {notice.message !== '' && <Text style={styles.message}>{notice.message}</Text>}
        </View>
      </View>
      {onDismiss && (
        <IconButton
          icon="close"
          size={20}
          color={colors.textMuted}
          accessibilityLabel={t('common.dismissNotice')}
          onPress={onDismiss}
          style={styles.dismiss}
        />
      )}
    </View>
  );
}

/** The notices shown now, oldest first. */
export function NoticeStack({
  notices,
  onDismiss,
  style,
}: {
  notices: readonly ShownNotice[];
  onDismiss: (id: number) => void;
  style?: StyleProp<ViewStyle>;
}) {
  if (notices.length === 0) return null;
  return (
    <View style={[styles.stack, style]} testID="notice-stack">
      {notices.map((notice) => (
        <Notice key={notice.id} notice={notice} onDismiss={() => onDismiss(notice.id)} />
      ))}
    </View>
  );
}

/** The shown notices with one added, at most `MAX_NOTICES`, errors kept before the rest. */
function withNotice(list: readonly ShownNotice[], added: ShownNotice): ShownNotice[] {
  const next = [...list, added];
  while (next.length > MAX_NOTICES) {
    const oldestOther = next.findIndex((n) => n.tone !== 'error');
    next.splice(oldestOther === -1 ? 0 : oldestOther, 1);
  }
  return next;
}

/** Notices that leave by themselves after `NOTICE_MS` (errors when dismissed), at most `MAX_NOTICES` at a time. */
export function useNoticeStack() {
  const [notices, setNotices] = useState<ShownNotice[]>([]);
  const [timers] = useState(() => new Map<number, ReturnType<typeof setTimeout>>());
  const nextId = useRef(0);
  const mounted = useRef(true);

  const dismiss = useCallback(
    (id: number) => {
      clearTimeout(timers.get(id));
      timers.delete(id);
      setNotices((list) => list.filter((n) => n.id !== id));
    },
    [timers],
  );

  const show = useCallback(
    (input: NoticeInput) => {
      // An operation may finish after its screen has gone: its log line is all that remains.
      if (!mounted.current) return;
      const id = ++nextId.current;
      setNotices((list) => withNotice(list, { ...input, id }));
      if (input.tone !== 'error') {
        timers.set(
          id,
          setTimeout(() => dismiss(id), NOTICE_MS),
        );
      }
      announce(input.message === '' ? input.title : `${input.title}: ${input.message}`);
    },
    [dismiss, timers],
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      timers.forEach(clearTimeout);
      timers.clear();
    };
  }, [timers]);

  return { notices, show, dismiss };
}

const styles = StyleSheet.create({
  stack: { gap: spacing[1.5] },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[2.5],
    borderRadius: 10,
    borderLeftWidth: 5,
    paddingLeft: spacing[3],
    paddingVertical: spacing[1.5],
    minHeight: sizes.minTouch,
    shadowColor: colors.shadow,
    shadowOpacity: 0.1,
    shadowRadius: 6,
    elevation: 3,
  },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing[2.5] },
  lines: { flex: 1, paddingVertical: spacing[0.5] },
  title: { fontWeight: fontWeights.bold, color: colors.text },
  message: { color: colors.text, marginTop: spacing[0.5] },
  dismiss: { width: sizes.minTouch, height: sizes.minTouch },
});
