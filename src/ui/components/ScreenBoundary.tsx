import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { View } from 'react-native';

import { log } from '../../logger';
import { BORDER_RADIUS, makeStyles, SPACING } from '../theme';
import { Text } from './Text';
import { Button } from './Button';

export interface ScreenBoundaryProps {
  /** The screen's name, for the log. */
  name: string;
  /** The way back, with the label of its button; none where there is nothing to go back to. */
  back?: { label: string; onPress: () => void };
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** Bumped by each retry, so that the screen starts again from scratch. */
  attempt: number;
}

/**
 * Holds a screen's failure to that screen: in its place a calm notice with a way back and a
 * retry, while the tab bar and the other screens keep working.
 */
export class ScreenBoundary extends Component<ScreenBoundaryProps, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    log.error(`页面出错（${this.props.name}）:`, error, info.componentStack);
  }

  private readonly retry = () => {
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  override render() {
    const { back, children } = this.props;
    if (!this.state.failed) return <Fragment key={this.state.attempt}>{children}</Fragment>;
    return <BoundaryNotice back={back} retry={this.retry} />;
  }
}

function BoundaryNotice({ back, retry }: { back: ScreenBoundaryProps['back']; retry: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>这里出了点问题</Text>
      <Text style={styles.text}>别的页面还能照常用。可以再试一次，或者先回去。</Text>
      <View style={styles.buttons}>
        {back ? <BoundaryButton label={back.label} onPress={back.onPress} /> : null}
        <BoundaryButton label="再试一次" onPress={retry} primary />
      </View>
    </View>
  );
}

function BoundaryButton({
  label,
  onPress,
  primary = false,
}: {
  label: string;
  onPress: () => void;
  primary?: boolean;
}) {
  const styles = useStyles();
  return (
    <Button
      kind="secondary"
      label={label}
      onPress={onPress}
      style={primary && styles.primary}
      textStyle={primary && styles.primaryText}
      hitSlop={8}
    />
  );
}

const useStyles = makeStyles((colors) => ({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: SPACING.xl,
    backgroundColor: colors.background,
  },
  title: { fontSize: 17, lineHeight: 26, color: colors.text, textAlign: 'center' },
  text: {
    marginTop: SPACING.sm,
    fontSize: 14,
    lineHeight: 22,
    color: colors.textLight,
    textAlign: 'center',
  },
  buttons: { flexDirection: 'row', gap: SPACING.md, marginTop: SPACING.lg },
  button: {
    paddingVertical: SPACING.sm,
    paddingHorizontal: SPACING.lg,
    borderRadius: BORDER_RADIUS.pill,
    borderWidth: 1,
    borderColor: colors.primary,
  },
  primary: { backgroundColor: colors.primary },
  buttonText: { fontSize: 14, color: colors.primaryDark },
  primaryText: { color: colors.card },
}));
