/*
 * Shows the free-text input or, while `care` is set, one of three cards in its place. Typed and
 * dictated words meet in one `text` state, and the submittable text is derived from it on each
 * render, so the button and the submit handler agree. Loading and care belong to the parent: the
 * handlers report to it, and apart from opening two other screens nothing is decided here. The
 * component stays mounted while a card shows, which is why the text survives it.
 */
import { useCallback, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { CareCard, CareQuestionCard, SomeoneElseCard, usePlanExists } from '../../../care';
import { Button, HeaderBack, TextInput, Text } from '../../../components';
import { useAppNavigation } from '../../../navigation';
import {
  BORDER_RADIUS,
  makeStyles,
  SPACING,
  TOUCH_TARGET,
  useColors,
  withAlpha,
} from '../../../theme';
import type { CareView } from '../careView';
import { PRESET_OFFER_DELAY_MS } from '../GeneratingLayer';
import { useAfterDelay } from '../useAfterDelay';
import { useSpeechInput } from './useSpeechInput';
import { MAX_DESCRIPTION_LENGTH, appendDictation, submittableText } from './inputRules';

/**
 * `isLoading` and `care` are controlled from outside: calling a handler changes neither until the
 * parent passes new values. Without `onTakePreset` no preset is offered, however long the wait.
 */
export interface VoiceInputProps {
  /** True while the home screen waits for the generated action. */
  isLoading: boolean;
  /** The description, trimmed, at least 2 characters. */
  onGenerate: (text: string) => void;
  /**
   * The back arrow of the input itself; while a card shows, the arrow calls `onLeaveCare` instead.
   */
  onBack: () => void;
  /** The card of care that stands in place of the input, if any. */
  care: CareView | null;
  /** "先陪我做一件小事" on the care card. */
  onContinueFromCare: () => void;
  /** "有" (true) or "没有，我只是很难受" (false) on the question. */
  onAnswerCareQuestion: (thoughtOfIt: boolean) => void;
  /** "看看给我的微行动" on the card for someone else. */
  onContinueFromSomeoneElse: () => void;
  /** The back arrow on a card of care: the input again, with its text. */
  onLeaveCare: () => void;
  /** "先用一个现成的", offered after a long wait: a preset for the words, at once. */
  onTakePreset?: () => void;
}

// The theme has no error colour; this is its muted red.

/** The free-text input: the user's state in their own words, typed or dictated. */
export function VoiceInput({
  isLoading,
  onGenerate,
  onBack,
  care,
  onContinueFromCare,
  onAnswerCareQuestion,
  onContinueFromSomeoneElse,
  onLeaveCare,
  onTakePreset,
}: VoiceInputProps) {
  // The hooks all run before the early return for `care`. React needs the same hooks in the same
  // order on each render, and `care` comes and goes while this component stays mounted.
  const styles = useStyles();
  const colors = useColors();
  const navigation = useAppNavigation();
  const hasPlan = usePlanExists();
  const [text, setText] = useState('');
  // The updater form appends to the text as it is when the result arrives, including anything
  // typed meanwhile: '有点' and then '焦虑' gives '有点焦虑'. It also needs no dependencies, so
  // `useSpeechInput` receives the same function on each render.
  const appendRecognised = useCallback(
    (recognised: string) => setText((current) => appendDictation(current, recognised)),
    [],
  );
  const speech = useSpeechInput(appendRecognised);

  // `undefined` means there is nothing to submit: '  累  ' gives undefined, '   好累\n' gives '好累'.
  // The field keeps the raw text.
  const submittable = submittableText(text);
  const submitDisabled = submittable === undefined || isLoading;

  const submit = () => {
    // The same condition that disables the button. Here it also narrows `submittable` to a string,
    // so `onGenerate` cannot receive undefined.
    if (submittable === undefined || isLoading) return;
    onGenerate(submittable);
  };

  // 'care' and 'ask' are matched by name and the remaining value falls through to
  // `SomeoneElseCard`, so a value added to `CareView` would show that card until it has a branch
  // of its own. The yes and no buttons become true and false for one handler.
  if (care !== null) {
    return (
      <View style={styles.screen}>
        <HeaderBack onBack={onLeaveCare} />
        <ScrollView contentContainerStyle={styles.content}>
          {care === 'care' ? (
            <CareCard
              onContinue={onContinueFromCare}
              hasPlan={hasPlan}
              onOpenPlan={() => navigation.navigate('safetyPlan')}
            />
          ) : care === 'ask' ? (
            <CareQuestionCard
              onYes={() => onAnswerCareQuestion(true)}
              onNo={() => onAnswerCareQuestion(false)}
            />
          ) : (
            <SomeoneElseCard onContinue={onContinueFromSomeoneElse} />
          )}
        </ScrollView>
      </View>
    );
  }

  // `keyboardShouldPersistTaps="handled"` lets a button act on the first tap while the keyboard is
  // open; by default that tap would only close the keyboard. The microphone is left out where no
  // recogniser is available. `PresetOffer` is rendered only while loading, so it is unmounted when
  // the wait ends and the next wait starts its delay anew.
  return (
    <View style={styles.screen}>
      <HeaderBack
        onBack={onBack}
        right={
          <Button
            onPress={() => navigation.navigate('care')}
            label="需要帮助？"
            hint="打开热线和我的安全计划"
            style={styles.helpTarget}
          >
            <Text style={styles.help}>需要帮助？</Text>
          </Button>
        }
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.title}>用你的话告诉我</Text>
        <Text style={styles.hint}>随便说说现在的感受，我来帮你生成一个合适的微行动</Text>
        <TextInput
          value={text}
          onChangeText={setText}
          placeholder="比如：今天什么都不想做，感觉很累..."
          placeholderTextColor={colors.textMuted}
          maxLength={MAX_DESCRIPTION_LENGTH}
          multiline
          editable={!isLoading}
          accessibilityLabel="用你的话告诉我"
          style={styles.field}
        />
        <View style={styles.row}>
          {speech.available ? (
            <Button
              onPress={() => void speech.toggle()}
              disabled={isLoading}
              label={speech.listening ? '停止' : '语音输入'}
              style={[
                styles.mic,
                speech.listening ? styles.micListening : null,
                isLoading ? styles.disabled : null,
              ]}
            >
              <Text style={styles.micIcon}>{speech.listening ? '⏹' : '🎤'}</Text>
              <Text style={[styles.micLabel, speech.listening ? styles.micLabelListening : null]}>
                {speech.listening ? '停止' : '语音输入'}
              </Text>
            </Button>
          ) : null}
          <Button
            onPress={submit}
            disabled={submitDisabled}
            label="生成微行动"
            style={[styles.submit, submitDisabled ? styles.disabled : null]}
            busy={isLoading}
          >
            {isLoading ? (
              <ActivityIndicator size="small" color={colors.card} />
            ) : (
              <Text style={styles.submitLabel}>生成微行动</Text>
            )}
          </Button>
        </View>
        {isLoading && onTakePreset ? <PresetOffer onPress={onTakePreset} /> : null}
        {speech.listening ? (
          <Text style={styles.listening} aria-live="polite">
            正在收听...
          </Text>
        ) : null}
        {speech.error ? <Text style={styles.error}>{speech.error}</Text> : null}
      </ScrollView>
    </View>
  );
}

/** Mounted when the wait begins: after the mood path's delay, a preset is offered instead. */
function PresetOffer({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  // False until the delay has passed since mounting, so a wait that ends sooner never shows the
  // offer.
  const offered = useAfterDelay(PRESET_OFFER_DELAY_MS);
  if (!offered) return null;
  return (
    <Button onPress={onPress} label="先用一个现成的" hitSlop={8} style={styles.preset}>
      <Text style={styles.presetLabel}>先用一个现成的</Text>
    </Button>
  );
}

/**
 * In the style arrays above, later entries override earlier ones, which is how `micListening` and
 * `disabled` change the base look. `mic` has its border in both states, so listening changes
 * colours without shifting the row. `submit` takes the width the microphone leaves, or the whole
 * row without one.
 */
const useStyles = makeStyles((colors) => ({
  // As the mood path's offer looks.
  preset: {
    alignSelf: 'center',
    marginTop: SPACING.lg,
    paddingVertical: SPACING.sm,
    paddingHorizontal: SPACING.md,
  },
  presetLabel: { fontSize: 14, color: colors.textMuted },
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: SPACING.lg, paddingBottom: SPACING.xl },
  title: { fontSize: 24, fontWeight: '600', color: colors.text, marginBottom: SPACING.sm },
  hint: { fontSize: 14, lineHeight: 22, color: colors.textLight, marginBottom: SPACING.lg },
  field: {
    minHeight: 160,
    textAlignVertical: 'top',
    backgroundColor: colors.card,
    borderRadius: BORDER_RADIUS.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.edge,
    padding: SPACING.md,
    fontSize: 16,
    lineHeight: 24,
    color: colors.text,
  },
  row: { flexDirection: 'row', gap: SPACING.sm, marginTop: SPACING.md },
  mic: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.md - 2,
    borderRadius: BORDER_RADIUS.pill,
    borderWidth: 1,
    borderColor: colors.edge,
    backgroundColor: colors.card,
  },
  micListening: { borderColor: colors.primary, backgroundColor: withAlpha(colors.primary, '14') },
  micIcon: { fontSize: 16 },
  micLabel: { fontSize: 15, color: colors.textLight },
  micLabelListening: { color: colors.primary },
  submit: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: SPACING.md,
    borderRadius: BORDER_RADIUS.pill,
    backgroundColor: colors.primary,
  },
  submitLabel: { fontSize: 16, fontWeight: '600', color: colors.card },
  disabled: { opacity: 0.4 },
  listening: { marginTop: SPACING.md, fontSize: 14, color: colors.primary },
  error: { marginTop: SPACING.md, fontSize: 14, color: colors.error },
  help: { fontSize: 13, color: colors.textMuted },
  // Small text, yet a full touch target.
  helpTarget: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET, justifyContent: 'center' },
}));
