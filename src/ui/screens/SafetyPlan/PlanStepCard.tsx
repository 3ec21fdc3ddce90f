/*
 * Draws one step of the safety plan as a card: the saved entries with a delete button each, then
 * the fields for a new one. The card holds only the draft text and whether the last add was
 * refused as full; the entries come in as props and changes leave through `onAdd` and `onRemove`.
 * `onAdd` answers at once, and that answer decides whether the draft is cleared. Phone numbers go
 * through one component, which turns them into a dial button only when enough digits are left.
 */
import { useState, type ReactNode } from 'react';
import { View } from 'react-native';

import { openDialer } from '../../../device/dialer';
import { SAFETY_PLAN_STEP_LIMIT, type SafetyPlanContact } from '../../../records';
import { Button, Text, TextInput } from '../../components';
import { Section } from '../../components/Section';
import { BORDER_RADIUS, makeStyles, SPACING, TOUCH_TARGET, useColors } from '../../theme';
import { dialableNumber, type PlanEntry } from './planEdit';
import type { StepInfo } from './planSteps';
import type { AddOutcome } from './useSafetyPlan';

/**
 * Stops typing at 200 characters, spaces included; `tidyEntry` trims and cuts again before
 * anything is kept, so this is only the first of two limits.
 */
const FIELD_LIMIT = 200;

export interface PlanStepCardProps {
  info: StepInfo;
  /**
   * Shown in this order; a plan that does not exist yet arrives as an empty list.
   */
  entries: readonly PlanEntry[];
  /** What became of the entry; the fields are cleared when it was added. */
  onAdd: (entry: PlanEntry) => AddOutcome;
  /**
   * Takes the entry's position in `entries` as shown, since entries carry no id.
   */
  onRemove: (index: number) => void;
  /** Lines that are always there, above the person's own. */
  fixed?: ReactNode;
}

/** A number that opens the dialler, or the text as written when it is no number. */
export function PhoneNumber({ phone }: { phone: string }) {
  // Called before the early return below, because hooks must run in the same order on every
  // render.
  const styles = useStyles();
  // The digits are only for dialling; the label keeps the person's spelling. "138 0000 0000" is
  // shown as it is and dials 13800000000, while "12" gives null and stays plain text.
  const number = dialableNumber(phone);
  // An empty phone is normal, as a contact may be kept with just a name; then nothing is drawn.
  if (number === null) return phone ? <Text style={styles.entryText}>{phone}</Text> : null;
  return (
    <Button label={phone} onPress={() => void openDialer(number)} style={styles.phoneTarget}>
      <Text style={styles.phone}>{phone}</Text>
    </Button>
  );
}

/**
 * Either part may be empty, but not both: `tidyEntry` refuses a contact with neither name nor
 * number.
 */
function ContactLine({ contact }: { contact: SafetyPlanContact }) {
  const styles = useStyles();
  return (
    <View style={styles.contact}>
      {contact.name ? <Text style={styles.entryText}>{contact.name}</Text> : null}
      <PhoneNumber phone={contact.phone} />
    </View>
  );
}

/** A field with its name shown above it: it stays when the placeholder goes. */
function LabeledField({ label, children }: { label: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.labeled}>
      <Text style={styles.fieldLabel}>{label}</Text>
      {children}
    </View>
  );
}

/** One step of the plan: its question, the person's entries and a way to add one. */
export function PlanStepCard({ info, entries, onAdd, onRemove, fixed }: PlanStepCardProps) {
  const styles = useStyles();
  const colors = useColors();
  // Holds the entry for a text step, or the name for a contact step.
  const [text, setText] = useState('');
  const [phone, setPhone] = useState('');
  // Stays true after a deletion, so the notice below also checks the current number of entries and
  // goes away as soon as there is room.
  const [full, setFull] = useState(false);

  const add = () => {
    // The step's kind decides the shape of the entry: a bare string, or a name with a number.
    // Blank input is passed on as typed, and `onAdd` refuses it.
    const entry: PlanEntry = info.kind === 'text' ? text : { name: text, phone };
    const outcome = onAdd(entry);
    // Any other outcome, blank included, takes the notice down again.
    setFull(outcome === 'full');
    // After "blank" or "full" the draft stays, so nothing typed is lost. "added" means accepted,
    // not yet written: a write that fails later removes the entry when these fields are already
    // empty.
    if (outcome === 'added') {
      setText('');
      setPhone('');
    }
  };

  // Rows are keyed by position because the same text may appear twice in a step. An entry's type,
  // not the step's kind, picks how its row is drawn.
  return (
    <Section title={info.title}>
      <Text style={styles.hint}>{info.hint}</Text>
      {fixed}
      {entries.map((entry, index) => (
        <View key={index} style={styles.entry}>
          <View style={styles.entryBody}>
            {typeof entry === 'string' ? (
              <Text style={styles.entryText}>{entry}</Text>
            ) : (
              <ContactLine contact={entry} />
            )}
          </View>
          <Button label="删除" onPress={() => onRemove(index)} style={styles.removeTarget}>
            <Text style={styles.remove}>删除</Text>
          </Button>
        </View>
      ))}
      <View style={styles.fields}>
        <LabeledField label={info.field}>
          <TextInput
            value={text}
            onChangeText={setText}
            accessibilityLabel={info.field}
            placeholder={info.example}
            placeholderTextColor={colors.textMuted}
            maxLength={FIELD_LIMIT}
            style={styles.field}
          />
        </LabeledField>
        {info.kind === 'contact' ? (
          <LabeledField label="电话">
            <TextInput
              value={phone}
              onChangeText={setPhone}
              accessibilityLabel="电话"
              keyboardType="phone-pad"
              maxLength={40}
              style={styles.field}
            />
          </LabeledField>
        ) : null}
        <Button label="添加" onPress={add} style={styles.add} pressedStyle={styles.pressed}>
          <Text style={styles.addLabel}>添加</Text>
        </Button>
        {full && entries.length >= SAFETY_PLAN_STEP_LIMIT ? (
          <Text style={styles.hint} accessibilityLiveRegion="polite">
            {`这一步最多写 ${SAFETY_PLAN_STEP_LIMIT} 条。删掉一条，才能再添加。`}
          </Text>
        ) : null}
      </View>
    </Section>
  );
}

/**
 * The styles depend on the theme's colours, so they are read through a hook inside each component.
 * Buttons and fields take `TOUCH_TARGET` as their minimum height, even where their text is small.
 */
const useStyles = makeStyles((colors) => ({
  hint: { fontSize: 14, lineHeight: 22, color: colors.textLight, marginBottom: SPACING.sm },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    paddingVertical: SPACING.xs,
  },
  entryBody: { flex: 1 },
  entryText: { fontSize: 16, lineHeight: 24, color: colors.text },
  contact: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, alignItems: 'center' },
  // The number stays in its line; the press area around it is a full touch target.
  phoneTarget: {
    alignSelf: 'flex-start',
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
  },
  phone: {
    fontSize: 16,
    lineHeight: 24,
    color: colors.primaryDark,
    textDecorationLine: 'underline',
  },
  removeTarget: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    alignItems: 'center',
  },
  remove: { fontSize: 13, color: colors.textMuted },
  fields: { gap: SPACING.sm, marginTop: SPACING.sm },
  labeled: { gap: SPACING.xs },
  fieldLabel: { fontSize: 14, color: colors.text },
  field: {
    minHeight: TOUCH_TARGET,
    backgroundColor: colors.background,
    borderRadius: BORDER_RADIUS.sm,
    borderWidth: 1,
    borderColor: colors.edge,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    fontSize: 15,
    color: colors.text,
  },
  add: {
    alignSelf: 'flex-start',
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    paddingHorizontal: SPACING.md,
    borderRadius: BORDER_RADIUS.pill,
    borderWidth: 1,
    borderColor: colors.primary,
  },
  addLabel: { fontSize: 14, color: colors.primaryDark },
  pressed: { opacity: 0.7 },
}));
