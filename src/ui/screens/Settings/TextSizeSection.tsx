import { Section, UnsavedLine } from '../../components';
import { ChoiceGroup } from '../../components/ChoiceGroup';
import { TEXT_SIZES, useTextSize } from '../../theme';

const CHOICES = TEXT_SIZES.map(({ size, label }) => ({ value: size, label }));

/** The about screen's "文字大小": every text of the app at its own size, or larger. */
export function TextSizeSection() {
  const { size, choose, unkept } = useTextSize();
  return (
    <Section title="文字大小">
      <ChoiceGroup choices={CHOICES} chosen={size} onChoose={choose} />
      <UnsavedLine unsaved={unkept} />
    </Section>
  );
}
